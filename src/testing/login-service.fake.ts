/*
 * Gives sign-in screen tests a service whose operations are spies that resolve without a backend,
 * plus two flags a test can set directly. To hold an operation midway, a test can have a spy
 * return the promise from `pending()`, then settle it through `resolve` or `reject`.
 */
import type { LoginServiceProvider } from '../app/core/auth/login.service';

/**
 * Picking from the real service makes compilation fail if one of these members is renamed or
 * removed there.
 */
type SignInScreensFace = Pick<
  LoginServiceProvider,
  | 'justSignedUp'
  | 'isReAuthenticating'
  | 'signUp'
  | 'loginWithEmail'
  | 'loginWithFacebook'
  | 'loginWithGoogle'
  | 'loginWithApple'
  | 'sendPasswordResetEmail'
  | 'logout'
>;

/** A promise whose settling the test decides. */
export interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function pending<T = void>(): Pending<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** The sign-in service as the sign-in screens use it: every operation a spy that resolves unless told otherwise. */
export class FakeLoginService implements SignInScreensFace {
  justSignedUp = false;
  isReAuthenticating = false;
  readonly signUp = vi.fn(async (_name: string, _email: string, _password: string): Promise<void> => undefined);
  readonly loginWithEmail = vi.fn(async (_email: string, _password: string) => {
    // Only email login clears this flag; the other spies leave it as the test set it.
    this.justSignedUp = false;
    return { user: { uid: 'u1' } };
  });
  readonly loginWithFacebook = vi.fn(async (): Promise<void> => undefined);
  readonly loginWithGoogle = vi.fn(async (): Promise<void> => undefined);
  readonly loginWithApple = vi.fn(async (): Promise<void> => undefined);
  readonly sendPasswordResetEmail = vi.fn(async (_email: string): Promise<void> => undefined);
  readonly logout = vi.fn(() => undefined);
}
