/*
 * Turns a sign-in code into a mail with a link and stores it in the outbox table, where the mail
 * pages read it. The link paths are also the routes those pages register, so changing one here
 * moves both.
 */
import type { SandboxSettings } from '../../settings';
import type { SandboxStore } from '../../store';
import type { Account } from '../auth/account.repository';
import type { OobMailer } from '../auth/identity.service';
import type { OobKind } from '../auth/secret-codes';
import { OutboxRepository } from './outbox.repository';

/** Where each kind of mail's link leads, under the sandbox's services address. */
export const MAIL_LINK_PATHS: Record<OobKind, string> = {
  VERIFY_EMAIL: '/mail/verify-email',
  PASSWORD_RESET: '/mail/reset-password',
};

/**
 * Anything but VERIFY_EMAIL gets the reset text, so a new kind needs its own branch here as well
 * as a path above.
 */
function mailText(kind: OobKind, appName: string, name: string, link: string): { subject: string; text: string } {
  const greeting = `Hello ${name},`;
  const closing = `Thanks,\nYour ${appName} team`;
  if (kind === 'VERIFY_EMAIL') {
    return {
      subject: `Verify your email for ${appName}`,
      text: `${greeting}\n\nFollow this link to verify your email address.\n\n${link}\n\nIf you didn't ask to verify this address, you can ignore this email.\n\n${closing}`,
    };
  }
  return {
    subject: `Reset your password for ${appName}`,
    text: `${greeting}\n\nFollow this link to reset your ${appName} password for your account.\n\n${link}\n\nIf you didn't ask to reset your password, you can ignore this email.\n\n${closing}`,
  };
}

/** "Sends" the sign-in service's mails by keeping them in the outbox. */
export class OutboxMailer implements OobMailer {
  private readonly outbox: OutboxRepository;

  constructor(
    store: SandboxStore,
    private readonly settings: SandboxSettings,
  ) {
    this.outbox = new OutboxRepository(store);
  }

  send(kind: OobKind, account: Account, email: string, code: string): void {
    const appName = this.settings.appConfig.appName ?? this.settings.appConfig.appId;
    // The code is encoded so that it survives the query string: "a+b" becomes "a%2Bb", where a
    // bare plus would be read as a space.
    const link = `${this.settings.build.sandboxServicesUrl}${MAIL_LINK_PATHS[kind]}?oobCode=${encodeURIComponent(code)}`;
    // An empty display name also falls back to the email address.
    const { subject, text } = mailText(kind, appName, account.displayName || email, link);
    // The outbox looks recipients up in lower case, so a mail is found by address only if `email`
    // arrives that way.
    this.outbox.add({ kind, to: email, subject, text, link });
  }
}
