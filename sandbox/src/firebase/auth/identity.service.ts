/*
 * Applies the rules of the sign-in service: sign-up, password sign-in, account changes, mailed
 * codes, token refresh and deletion. A sign-in issues an ID token and a refresh token that both
 * carry the time of that sign-in, and `accountFor` turns an ID token back into its account for
 * calls that need a signed-in user. Accounts, refresh tokens and codes are kept by three
 * repositories over one store. Setting a password moves the account's `validSince` and revokes its
 * refresh tokens, which shuts out sessions from before. Refusals are thrown as `IdentityError`
 * with the code to answer.
 */
import type { SandboxStore } from '../../store';
import { idTokenSignerFor, type IdTokenSigner } from '../id-token';
import { accountInfo, TOKEN_LIFETIME_TEXT, type AccountInfo, type TokenAnswer } from './account-answers';
import { AccountRepository, normaliseEmail, type Account, type ProviderId } from './account.repository';
import { IdentityError } from './identity-error';
import { hashPassword, passwordMatches } from './password-hash';
import { OobCodeRepository, RefreshTokenRepository, type OobCode, type OobKind } from './secret-codes';

/**
 * A loose test: one `@` with text on both sides and no spaces. `a@b` passes, `a@b@c` does not.
 */
const EMAIL = /^[^\s@]+@[^\s@]+$/;
const MIN_PASSWORD = 6;
/** Deleting the account and changing its address or password need a sign-in this recent. */
const RECENT_SIGN_IN_S = 5 * 60;

/** Hands a verification or reset code to the mail outbox. */
export interface OobMailer {
  /**
   * The code is already stored when this is called. The address comes separately because an
   * account's own `email` can be null.
   */
  send(kind: OobKind, account: Account, email: string, code: string): void;
}

export interface SignedIn extends TokenAnswer {
  account: Account;
}

/**
 * Returns the normalised address, and callers must go on with that result, not with the raw text,
 * for lookups and storage.
 */
function validEmail(raw: string | undefined): string {
  if (raw === undefined || raw === '') throw new IdentityError('MISSING_EMAIL');
  const email = normaliseEmail(raw);
  if (!EMAIL.test(email)) throw new IdentityError('INVALID_EMAIL');
  return email;
}

/**
 * An empty password counts as missing, not as weak. Five characters are refused and six are
 * accepted.
 */
function checkPasswordStrength(password: string | undefined): string {
  if (password === undefined || password === '') throw new IdentityError('MISSING_PASSWORD');
  if (password.length < MIN_PASSWORD) throw new IdentityError('WEAK_PASSWORD', `Password should be at least ${MIN_PASSWORD} characters`);
  return password;
}

/** Removes the sign-in account with its refresh tokens and mailed codes; nothing of other services. */
export function removeAccount(store: SandboxStore, uid: string): void {
  // The clean slate of the control API also comes here for a uid whose account is already gone, so
  // each of these calls has to cope with finding nothing.
  new RefreshTokenRepository(store).revokeAll(uid);
  new OobCodeRepository(store).removeFor(uid);
  new AccountRepository(store).delete(uid);
}

/** The sign-in service's rules, apart from how they are reached over HTTP. */
export class IdentityService {
  readonly accounts: AccountRepository;
  private readonly refreshTokens: RefreshTokenRepository;
  private readonly codes: OobCodeRepository;
  private readonly signer: IdTokenSigner;

  constructor(
    private readonly store: SandboxStore,
    projectId: string,
    private readonly mailer: OobMailer,
  ) {
    this.accounts = new AccountRepository(store);
    this.refreshTokens = new RefreshTokenRepository(store);
    this.codes = new OobCodeRepository(store);
    this.signer = idTokenSignerFor(store, projectId);
  }

  async signUp(body: { email?: string; password?: string; displayName?: string }): Promise<SignedIn> {
    const email = validEmail(body.email);
    const password = checkPasswordStrength(body.password);
    // Refuses a taken address before the cost of hashing; the check after the hashing is the one
    // that decides.
    if (this.accounts.byEmail(email)) throw new IdentityError('EMAIL_EXISTS');
    const passwordHash = await hashPassword(password);
    // Checked again after the hashing: another sign-up may have taken the address meanwhile.
    if (this.accounts.byEmail(email)) throw new IdentityError('EMAIL_EXISTS');
    // No `await` lies between the second check and this call, so two sign-ups for one address
    // cannot both get here. An empty display name is stored as null.
    const account = this.accounts.create({ email, emailVerified: false, displayName: body.displayName || null, passwordHash, now: Date.now() });
    // For the password provider the address itself is the provider's identifier, so a later change
    // of address has to rewrite this entry, as `update` does.
    this.accounts.putProvider(account.uid, { providerId: 'password', providerUid: email, email, displayName: account.displayName });
    return this.signIn(account.uid, 'password');
  }

  async signInWithPassword(body: { email?: string; password?: string }): Promise<SignedIn> {
    // An absent address is answered as invalid here, where `validEmail` would call it missing.
    if (!body.email) throw new IdentityError('INVALID_EMAIL');
    const email = validEmail(body.email);
    if (!body.password) throw new IdentityError('MISSING_PASSWORD');
    const account = this.accounts.byEmail(email);
    if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
    // The password is judged before the disabled flag, so `USER_DISABLED` is told only to a caller
    // who knows the password.
    if (!(await passwordMatches(body.password, account.passwordHash))) throw new IdentityError('INVALID_PASSWORD');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return this.signIn(account.uid, 'password');
  }

  /** A fresh ID and refresh token after a sign-in; the sign-in time is now. */
  signIn(uid: string, provider: ProviderId): SignedIn {
    // One reading of the clock serves all three uses: milliseconds for the login and issue times,
    // whole seconds for the token's sign-in time. 1700000000900 ms becomes 1700000000 s.
    const now = Date.now();
    this.accounts.update(uid, { lastLoginAt: now });
    // Read again so that the answer shows the new login time. The cast holds only if the caller
    // passes the uid of an existing account.
    const account = this.accounts.get(uid) as Account;
    const authTime = Math.floor(now / 1000);
    const refreshToken = this.refreshTokens.issue({ uid, authTime, provider, issuedAt: now });
    return { account, idToken: this.idTokenFor(account, provider, authTime), refreshToken, expiresIn: TOKEN_LIFETIME_TEXT };
  }

  /** The account that a valid, unrevoked ID token names, with the token's claims. */
  accountFor(idToken: string | undefined): { account: Account; authTime: number; provider: ProviderId } {
    if (!idToken) throw new IdentityError('MISSING_ID_TOKEN');
    const check = this.signer.check(idToken);
    if (check.status === 'invalid') throw new IdentityError('INVALID_ID_TOKEN');
    if (check.status === 'expired') throw new IdentityError('TOKEN_EXPIRED');
    // A well-signed token is not enough, since the account may have been deleted or disabled after
    // it was issued.
    const account = this.accounts.get(check.claims.sub);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    // Both are in seconds and the comparison is strict: with `validSince` 1000, a token issued at
    // 999 is refused and one at 1000 passes. That lets a token issued in the same second as a
    // password change work.
    if (check.claims.iat < account.validSince) throw new IdentityError('TOKEN_EXPIRED');
    return { account, authTime: check.claims.auth_time, provider: check.claims.firebase.sign_in_provider as ProviderId };
  }

  lookup(idToken: string | undefined): AccountInfo {
    return accountInfo(this.accountFor(idToken).account);
  }

  async update(body: {
    idToken?: string;
    oobCode?: string;
    displayName?: string | null;
    photoUrl?: string | null;
    email?: string;
    password?: string;
    deleteAttribute?: string[];
    returnSecureToken?: boolean;
  }): Promise<AccountInfo & Partial<TokenAnswer>> {
    // A code stands in for the ID token, and any other field sent with it is ignored.
    if (body.oobCode !== undefined) return accountInfo(this.applyVerification(body.oobCode));
    const { account, authTime, provider } = this.accountFor(body.idToken);
    const now = Date.now();
    const deleted = new Set(body.deleteAttribute ?? []);
    // Address and password are both checked before anything is written, so one bad value leaves
    // the whole account as it was.
    const email = body.email !== undefined ? validEmail(body.email) : undefined;
    const password = body.password !== undefined ? checkPasswordStrength(body.password) : undefined;
    // Sending the present address again is no change and needs no recent sign-in; a password
    // always does, even an unchanged one.
    if ((email !== undefined && email !== account.email) || password !== undefined) {
      if (now / 1000 - authTime > RECENT_SIGN_IN_S) throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    }
    // The account's own address is left out, because the lookup would find the account itself.
    if (email !== undefined && email !== account.email && this.accounts.byEmail(email)) throw new IdentityError('EMAIL_EXISTS');
    const passwordHash = password !== undefined ? await hashPassword(password) : undefined;
    // Null clears the name, and a name that was not sent stays undefined. Deletion wins:
    // `DISPLAY_NAME` in `deleteAttribute` together with the name `Ann` gives null.
    const displayName = deleted.has('DISPLAY_NAME') || body.displayName === null || body.displayName === '' ? null : body.displayName;
    const photoUrl = deleted.has('PHOTO_URL') || body.photoUrl === null || body.photoUrl === '' ? null : body.photoUrl;
    // A new address starts unverified, and a new password moves `validSince`. The spreads leave
    // these keys out entirely when nothing changed.
    this.accounts.update(account.uid, {
      displayName,
      photoUrl,
      ...(email !== undefined && email !== account.email ? { email, emailVerified: false } : {}),
      ...(passwordHash !== undefined ? { passwordHash, validSince: Math.floor(now / 1000) } : {}),
    });
    const changed = this.accounts.get(account.uid) as Account;
    // A new password adds this provider to an account that had none, and an existing entry follows
    // the new name and address. An account with only other providers gets no entry for a mere
    // change of name.
    if (changed.email && (passwordHash !== undefined || changed.providers.some((p) => p.providerId === 'password'))) {
      this.accounts.putProvider(account.uid, { providerId: 'password', providerUid: changed.email, email: changed.email, displayName: changed.displayName });
    }
    // Must run before the new refresh token is issued below, or that token would be revoked with
    // the old ones.
    if (passwordHash !== undefined) this.refreshTokens.revokeAll(account.uid);
    const info = accountInfo(this.accounts.get(account.uid) as Account);
    if (!body.returnSecureToken) return info;
    // The ID token carries the name and address, so the caller gets one that shows the change.
    const refreshToken = this.refreshTokens.issue({ uid: account.uid, authTime, provider, issuedAt: now });
    // The original sign-in time is kept, so an update does not make an old sign-in recent.
    return { ...info, idToken: this.idTokenFor(changed, provider, authTime), refreshToken, expiresIn: TOKEN_LIFETIME_TEXT };
  }

  sendOobCode(body: { requestType?: string; idToken?: string; email?: string }): { email: string } {
    if (body.requestType === 'VERIFY_EMAIL') {
      // The code goes to the signed-in account's own address, whatever `email` the body holds. A
      // password reset needs no token and goes by the address alone.
      const { account } = this.accountFor(body.idToken);
      if (!account.email) throw new IdentityError('MISSING_EMAIL');
      this.mail('VERIFY_EMAIL', account, account.email);
      return { email: account.email };
    }
    if (body.requestType === 'PASSWORD_RESET') {
      const email = validEmail(body.email);
      const account = this.accounts.byEmail(email);
      if (!account) throw new IdentityError('EMAIL_NOT_FOUND');
      if (account.disabled) throw new IdentityError('USER_DISABLED');
      this.mail('PASSWORD_RESET', account, email);
      return { email };
    }
    throw new IdentityError('INVALID_REQ_TYPE');
  }

  /** Checks a code (without a new password) or sets the new password with a reset code. */
  async resetPassword(body: { oobCode?: string; newPassword?: string }): Promise<{ email: string; requestType: OobKind }> {
    const code = this.validCode(body.oobCode);
    // Looking does not use the code up, and either kind is accepted, so a caller can learn the
    // address first and send the password in a second call.
    if (body.newPassword === undefined) return { email: code.email, requestType: code.kind };
    if (code.kind !== 'PASSWORD_RESET') throw new IdentityError('INVALID_OOB_CODE');
    const passwordHash = await hashPassword(checkPasswordStrength(body.newPassword));
    const account = this.codeAccount(code);
    // The code may have been used while the password was hashed.
    this.validCode(body.oobCode);
    // Used up with no `await` since the check above, so two calls racing with one code cannot both
    // set a password.
    this.codes.use(body.oobCode as string);
    // Following the mailed link proves the address.
    this.accounts.update(account.uid, { passwordHash, validSince: Math.floor(Date.now() / 1000), emailVerified: true });
    this.accounts.putProvider(account.uid, { providerId: 'password', providerUid: code.email, email: code.email, displayName: account.displayName });
    // Ends the earlier sessions. No tokens are returned, so the user signs in with the new
    // password.
    this.refreshTokens.revokeAll(account.uid);
    return { email: code.email, requestType: 'PASSWORD_RESET' };
  }

  applyVerification(oobCode: string | undefined): Account {
    const code = this.validCode(oobCode);
    if (code.kind !== 'VERIFY_EMAIL') throw new IdentityError('INVALID_OOB_CODE');
    // Throws before the code is used, so a refusal here does not spend it.
    const account = this.codeAccount(code);
    this.codes.use(oobCode as string);
    this.accounts.update(account.uid, { emailVerified: true });
    return this.accounts.get(account.uid) as Account;
  }

  /**
   * Deletes the sign-in account only, as the hosted service does: what the database, the storage and the
   * back end keep of the user stays until the app deletes it.
   */
  deleteAccount(idToken: string | undefined): void {
    const { account, authTime } = this.accountFor(idToken);
    // `authTime` is the time of the real sign-in, not of the last refresh. At 300 seconds deletion
    // still passes, at 600 it is refused, and nothing has been removed by then.
    if (Date.now() / 1000 - authTime > RECENT_SIGN_IN_S) throw new IdentityError('CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
    removeAccount(this.store, account.uid);
  }

  refresh(body: { grant_type?: string; refresh_token?: string }): { access_token: string; expires_in: string; token_type: 'Bearer'; refresh_token: string; id_token: string; user_id: string; project_id: string } {
    if (body.grant_type !== 'refresh_token') throw new IdentityError('INVALID_GRANT_TYPE');
    if (!body.refresh_token) throw new IdentityError('MISSING_REFRESH_TOKEN');
    const grant = this.refreshTokens.find(body.refresh_token);
    if (!grant) throw new IdentityError('INVALID_REFRESH_TOKEN');
    const account = this.accounts.get(grant.uid);
    if (!account) throw new IdentityError('USER_NOT_FOUND');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    // The issue time is cut to whole seconds to match `validSince`, so a refresh token from the
    // same second as the password change still passes.
    if (Math.floor(grant.issuedAt / 1000) < account.validSince) throw new IdentityError('TOKEN_EXPIRED');
    // Carries over the grant's sign-in time; refreshing never counts as signing in again.
    const idToken = this.idTokenFor(account, grant.provider as ProviderId, grant.authTime);
    // The caller gets the same refresh token back, and the one new ID token under two names.
    return {
      access_token: idToken,
      expires_in: TOKEN_LIFETIME_TEXT,
      token_type: 'Bearer',
      refresh_token: body.refresh_token,
      id_token: idToken,
      user_id: account.uid,
      project_id: this.signer.projectId,
    };
  }

  idTokenFor(account: Account, provider: ProviderId, authTime: number): string {
    return this.signer.issue({
      uid: account.uid,
      email: account.email ?? undefined,
      emailVerified: account.emailVerified,
      displayName: account.displayName ?? undefined,
      provider,
      authTime,
    });
  }

  private mail(kind: OobKind, account: Account, email: string): void {
    // The code is issued first, as an argument, and is stored with the address it goes to;
    // `codeAccount` compares that address later.
    this.mailer.send(kind, account, email, this.codes.issue(kind, account.uid, email, Date.now()));
  }

  /**
   * Only looks a code up; using it is left to the caller. A code is already expired at the exact
   * moment of `expiresAt`.
   */
  private validCode(oobCode: string | undefined): OobCode {
    if (!oobCode) throw new IdentityError('MISSING_OOB_CODE');
    const code = this.codes.find(oobCode);
    if (!code) throw new IdentityError('INVALID_OOB_CODE');
    if (code.expiresAt <= Date.now()) throw new IdentityError('EXPIRED_OOB_CODE');
    return code;
  }

  /** The account a code was sent for, while the code's address is still the account's. */
  private codeAccount(code: OobCode): Account {
    const account = this.accounts.get(code.uid);
    // A code mailed to an old address stops working once the account has a new one, so it cannot
    // verify an address it was never sent to.
    if (!account || account.email !== code.email) throw new IdentityError('INVALID_OOB_CODE');
    if (account.disabled) throw new IdentityError('USER_DISABLED');
    return account;
  }
}
