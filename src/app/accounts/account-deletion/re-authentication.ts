import type { ReAuthenticationResult } from '../email-login/email-login.page';

/** What signing in again needs of the sign-in service. */
export interface ReAuthenticating {
  isReAuthenticating: boolean;
  reAuthenticateWithFacebook(): Promise<void>;
  reAuthenticateWithGoogle(): Promise<void>;
  reAuthenticateWithApple(): Promise<void>;
  reAuthenticateWithEmail(email: string, password: string): Promise<void>;
}

/** What the e-mail sign-in screen returned in its re-authentication mode, if anything. */
export type ReLoginResult = Partial<ReAuthenticationResult>;

/** Signed in again, or left by the user with nothing done. */
export type ReAuthOutcome = 'done' | 'cancelled';

export interface ReAuthenticationPorts {
  login: ReAuthenticating;
  showBusy(): void;
  hideBusy(): void;
  /** Opens the e-mail sign-in screen as a dialog in its re-authentication mode; resolves with what it returned. */
  openReLogin(): Promise<ReLoginResult | undefined>;
  /** The error alert of a refused e-mail re-authentication. */
  showReLoginError(failure: unknown): Promise<void>;
}

/** The providers the app signs in with, in the order the account's provider is tested against them. */
const PROVIDERS = ['facebook', 'google', 'apple', 'password'] as const;
export type ReAuthProvider = (typeof PROVIDERS)[number];

/** After this, the indicator goes for the providers whose sign-in shows its own screen. */
export const REAUTH_BUSY_MS = 500;

export function reAuthProviderOf(loginMethod: string): ReAuthProvider | undefined {
  const method = loginMethod.toLowerCase();
  return PROVIDERS.find((provider) => method.includes(provider));
}

export class UnknownProviderError extends Error {
  constructor(loginMethod: string) {
    super('This account signs in with "' + loginMethod + '", which the app cannot ask to confirm your identity, so it cannot be deleted here.');
  }
}

/** Proves the identity of the signed-in user again with the provider of the account. */
export class ReAuthentication {
  constructor(private readonly ports: ReAuthenticationPorts) {}

  /** Resolves when the user has signed in again or has left the re-login; rejects with the provider's failure. */
  reAuthenticate(userModel: { loginMethod: string }): Promise<ReAuthOutcome> {
    console.log('reauthenticating, the userModel is ' + JSON.stringify(userModel));
    const provider = reAuthProviderOf(userModel.loginMethod);
    if (!provider) return Promise.reject(new UnknownProviderError(userModel.loginMethod));
    this.ports.showBusy();
    const { login } = this.ports;
    switch (provider) {
      case 'facebook':
        return login.reAuthenticateWithFacebook().then(() => 'done' as const);
      case 'google':
        return login.reAuthenticateWithGoogle().then(() => 'done' as const);
      case 'apple':
        setTimeout(() => this.ports.hideBusy(), REAUTH_BUSY_MS);
        return login.reAuthenticateWithApple().then(() => 'done' as const);
      case 'password':
        setTimeout(() => this.ports.hideBusy(), REAUTH_BUSY_MS);
        return this.presentReLogin();
    }
  }

  /** The e-mail re-login: a refusal is shown here, and ends as cancelled like a dialog left without texts. */
  async presentReLogin(): Promise<ReAuthOutcome> {
    const { login } = this.ports;
    login.isReAuthenticating = true;
    let result: ReLoginResult | undefined;
    try {
      result = await this.ports.openReLogin();
    } finally {
      login.isReAuthenticating = false;
    }
    if (!result?.email || !result.password) {
      this.ports.hideBusy();
      return 'cancelled';
    }
    this.ports.showBusy();
    try {
      await login.reAuthenticateWithEmail(result.email, result.password);
      this.ports.hideBusy();
      return 'done';
    } catch (failure) {
      await this.ports.showReLoginError(failure);
      this.ports.hideBusy();
      return 'cancelled';
    }
  }
}
