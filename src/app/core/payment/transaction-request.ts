/** The body that starts, extends, premium-extends or ends a session; which fields are present depends on the kind. */
export interface TransactionRequest {
  orsId?: string;
  groupParent?: string;
  groupId?: string;
  deviceReference?: string;
  deviceName?: string;
  paymentSource?: string;
  address?: string;
  userEmail?: string;
  vehicleDescription?: string;
  vehicleRegistration?: string;
  paymentMethodToken?: string;
  couponCode?: string;
  parkingType?: string;
  bookedForMaxStay?: boolean;
  sessionId?: string;
  premiumExtension?: boolean;
  startTime?: string;
  endTime?: string;
  amount?: number;
}
