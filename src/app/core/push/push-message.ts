/** A received push message; all fields are texts as the sender wrote them. */
export interface PushMessage {
  type?: string;
  messageTitle?: string;
  messageBody?: string;
  extensionPeriod?: string;
  amount?: string;
  [field: string]: unknown;
}

/** What the push handling announces when the user accepts a premium offer: the pushed texts unchanged. */
export interface PremiumExtendRequest {
  amount: string | undefined;
  duration: string | undefined;
}
