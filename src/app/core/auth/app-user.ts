/** The body of the back end's user-record creation. */
export interface AppUser {
  Email: string;
  FirstName: string;
  LastName: string;
  paymentProviderUserId: string;
  paymentProviderName: string;
  Status: string;
  /** When the body was built, as ISO-8601 UTC with milliseconds ("YYYY-MM-DDTHH:mm:ss.sssZ"). */
  updateTime: string;
  appName: string;
}

export function appUserBody(email: string, firstName: string, appId: string, now: Date = new Date()): AppUser {
  return {
    Email: email,
    FirstName: firstName,
    LastName: '',
    paymentProviderUserId: '',
    paymentProviderName: 'braintree',
    Status: '',
    updateTime: now.toISOString(),
    appName: appId,
  };
}
