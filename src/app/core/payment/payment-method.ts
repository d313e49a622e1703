/** One stored card, as the cards call lists it. */
export interface PaymentMethod {
  /** The back end's handle of the card. */
  token: string;
  maskedNumber?: string;
  imageUrl?: string;
  default?: boolean;
}
