/*
 * Serves the outbox as a web page, along with the pages that the mailed links open. A verification
 * link does its work on the first GET. A reset takes two requests: the GET checks the code and
 * shows a form, and the POST sends the same code back with the new password. Account changes go
 * through the identity service, whose IdentityErrors become 400 pages, while other errors are
 * passed on.
 */
import type { FastifyInstance } from 'fastify';
import { escapeHtml, localOnly, sendPage } from '../../html-page';
import type { SandboxPluginOptions } from '../../plugin-options';
import { acceptFormBodies, IdentityError } from '../auth/identity-error';
import { IdentityService } from '../auth/identity.service';
import { MAIL_LINK_PATHS, OutboxMailer } from './outbox-mailer';
import { OutboxRepository, type OutboxMail } from './outbox.repository';

/**
 * A request without the code fails validation before its handler runs. An empty string still
 * passes, so the identity service has to deal with it.
 */
const codeQuery = { type: 'object', required: ['oobCode'], properties: { oobCode: { type: 'string' } } } as const;
const resetForm = {
  type: 'object',
  required: ['oobCode', 'newPassword'],
  properties: { oobCode: { type: 'string' }, newPassword: { type: 'string' } },
} as const;

/**
 * Readers see these words instead of the error code. A code with no entry, such as WEAK_PASSWORD,
 * falls back to the error's own detail, then to the bare code.
 */
const LINK_FAILURES: Record<string, string> = {
  INVALID_OOB_CODE: 'This link is not valid, or it has been used already.',
  EXPIRED_OOB_CODE: 'This link has expired. Ask the app to send a new one.',
  USER_DISABLED: 'This account has been disabled.',
  MISSING_PASSWORD: 'Type a new password.',
};

/**
 * Called from catch blocks, so rethrowing leaves the route handler and an unexpected failure is
 * not shown as a bad link.
 */
function failureText(error: unknown): string {
  if (!(error instanceof IdentityError)) throw error;
  return LINK_FAILURES[error.code] ?? error.detail ?? error.code;
}

function mailItem(mail: OutboxMail): string {
  return (
    `<li><strong>${escapeHtml(mail.subject)}</strong><br>` +
    `<span class="muted">To ${escapeHtml(mail.to)}, ${escapeHtml(mail.sentAt)}</span><br>` +
    `<a href="${escapeHtml(mail.link)}">${escapeHtml(mail.link)}</a></li>`
  );
}

/**
 * The hidden field carries the code from the GET to the POST, since nothing else remembers it
 * between the two. `problem` is set only when a first try was refused.
 */
function resetFormPage(email: string, oobCode: string, problem?: string): string {
  return (
    `<p>Choose a new password for ${escapeHtml(email)}.</p>` +
    (problem ? `<p class="error">${escapeHtml(problem)}</p>` : '') +
    `<form method="post" action="${MAIL_LINK_PATHS.PASSWORD_RESET}">` +
    `<input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">` +
    `<label>New password <input type="password" name="newPassword" autocomplete="new-password" required></label>` +
    `<button type="submit">Save</button></form>`
  );
}

/** The mail outbox page and the pages its links lead to. */
export async function mailPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { store, settings } = opts;
  const outbox = new OutboxRepository(store);
  const service = new IdentityService(store, settings.build.firebase.projectId, new OutboxMailer(store, settings));
  // Browsers post the form URL-encoded, which Fastify does not parse by default, and the POST
  // route below depends on it.
  acceptFormBodies(app);

  // The list shows the link, and so the code, of every mail to any account, hence the check before
  // the handler runs.
  app.get('/mail', { onRequest: localOnly }, async (_request, reply) => {
    const mails = outbox.list();
    const body = mails.length ? `<ul>${mails.map(mailItem).join('')}</ul>` : '<p>No mail has been sent yet.</p>';
    return sendPage(reply, 'Sandbox outbox', body);
  });

  app.get<{ Querystring: { oobCode: string } }>(MAIL_LINK_PATHS.VERIFY_EMAIL, { schema: { querystring: codeQuery } }, async (request, reply) => {
    try {
      const account = service.applyVerification(request.query.oobCode);
      return sendPage(reply, 'Email verified', `<p>${escapeHtml(account.email ?? '')} is verified. You can now sign in.</p>`);
    } catch (error) {
      return sendPage(reply, 'Email not verified', `<p class="error">${escapeHtml(failureText(error))}</p>`, 400);
    }
  });

  app.get<{ Querystring: { oobCode: string } }>(MAIL_LINK_PATHS.PASSWORD_RESET, { schema: { querystring: codeQuery } }, async (request, reply) => {
    try {
      // Without a new password this call only looks the code up. It must leave the code usable,
      // because the form posts it again.
      const { email, requestType } = await service.resetPassword({ oobCode: request.query.oobCode });
      // A verification code can also be looked up here, so its kind is checked before the form is
      // shown. Throwing inside the try gives the same 400 page as an unknown code.
      if (requestType !== 'PASSWORD_RESET') throw new IdentityError('INVALID_OOB_CODE');
      return sendPage(reply, 'Reset your password', resetFormPage(email, request.query.oobCode));
    } catch (error) {
      return sendPage(reply, 'Password not reset', `<p class="error">${escapeHtml(failureText(error))}</p>`, 400);
    }
  });

  app.post<{ Body: { oobCode: string; newPassword: string } }>(MAIL_LINK_PATHS.PASSWORD_RESET, { schema: { body: resetForm } }, async (request, reply) => {
    const { oobCode, newPassword } = request.body;
    try {
      const { email } = await service.resetPassword({ oobCode, newPassword });
      return sendPage(reply, 'Password changed', `<p>The password of ${escapeHtml(email)} is changed. You can now sign in with it.</p>`);
    } catch (error) {
      const problem = failureText(error);
      // A refused password does not end the reset: the form comes back with the problem and the
      // same code. The second lookup is needed because the failed call gave no email. Other
      // failures get a page without a form.
      if (error instanceof IdentityError && (error.code === 'WEAK_PASSWORD' || error.code === 'MISSING_PASSWORD')) {
        const { email } = await service.resetPassword({ oobCode });
        return sendPage(reply, 'Reset your password', resetFormPage(email, oobCode, problem), 400);
      }
      return sendPage(reply, 'Password not reset', `<p class="error">${escapeHtml(problem)}</p>`, 400);
    }
  });
}
