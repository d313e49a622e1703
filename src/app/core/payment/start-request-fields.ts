/**
 * The fields of the body that starts a parking session, each with the JSON type the back end reads it as.
 * The app builds its start from them; the sandbox's back end checks a start against them.
 */
export const START_REQUEST_FIELDS = {
  orsId: 'string',
  groupParent: 'string',
  groupId: 'string',
  deviceReference: 'string',
  deviceName: 'string',
  paymentSource: 'string',
  address: 'string',
  userEmail: 'string',
  vehicleDescription: 'string',
  vehicleRegistration: 'string',
  paymentMethodToken: 'string',
  couponCode: 'string',
  parkingType: 'string',
  startTime: 'string',
  endTime: 'string',
  amount: 'number',
  bookedForMaxStay: 'boolean',
} as const;

interface JsonTypes {
  string: string;
  number: number;
  boolean: boolean;
}

export type StartRequestFields = { -readonly [K in keyof typeof START_REQUEST_FIELDS]: JsonTypes[(typeof START_REQUEST_FIELDS)[K]] };
