import type { FastifyInstance, FastifyRequest } from 'fastify';
import { escapeHtml, localOrNetworkClients, sendPage } from '../../html-page';
import type { SandboxPluginOptions } from '../../plugin-options';
import { AccountRepository, normaliseEmail } from './account.repository';
import { acceptFormBodies } from './identity-error';
import { idpTokenSignerFor, subjectFor } from './idp-token';

export const ACCOUNT_CHOOSER_PATH = '/firebase/account-chooser';
const CHOOSER_PROVIDERS = ['google.com', 'facebook.com', 'apple.com'] as const;
type ChooserProvider = (typeof CHOOSER_PROVIDERS)[number];

const PROVIDER_NAMES: Record<ChooserProvider, string> = { 'google.com': 'Google', 'facebook.com': 'Facebook', 'apple.com': 'Apple' };

/** What the page hands to the app's window. */
export interface SandboxSignInMessage {
  type: 'sandbox-sign-in';
  providerId: ChooserProvider;
  /**
   * One of the two tokens is set: accessToken for Facebook, idToken for Google.
   */
  idToken?: string;
  accessToken?: string;
}

export interface AccountChooserOptions extends SandboxPluginOptions {
  /** Origins of the app's pages in a browser, the only windows the page hands a token to. */
  appOrigins: readonly string[];
  /** The sandbox listens on a network address: the machines there may open the chooser too. */
  network: boolean;
}

const chooserQuery = {
  type: 'object',
  required: ['provider', 'origin'],
  properties: { provider: { type: 'string', enum: CHOOSER_PROVIDERS }, origin: { type: 'string' } },
} as const;

const chooserForm = {
  type: 'object',
  required: ['provider', 'origin', 'email'],
  properties: {
    provider: { type: 'string', enum: CHOOSER_PROVIDERS },
    origin: { type: 'string' },
    email: { type: 'string', pattern: '^[^\\s@]+@[^\\s@]+$', maxLength: 200 },
    name: { type: 'string', maxLength: 100 },
  },
} as const;

interface Choice {
  provider: ChooserProvider;
  origin: string;
  email: string;
  name?: string;
}

/** JSON that may stand inside a script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function hidden(name: string, value: string): string {
  // Only the value is escaped, so the name must be a fixed one from the code.
  return `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`;
}

function chooserPage(provider: ChooserProvider, origin: string, known: { email: string; name: string }[]): string {
  // Repeated in every form because the server remembers nothing between showing the page and
  // receiving the choice.
  const fields = hidden('provider', provider) + hidden('origin', origin);
  const rows = known
    .map(
      (a) =>
        `<li><form method="post" action="${ACCOUNT_CHOOSER_PATH}">${fields}${hidden('email', a.email)}${hidden('name', a.name)}` +
        `<button type="submit">${escapeHtml(a.name || a.email)}</button> <span class="muted">${escapeHtml(a.email)}</span></form></li>`,
    )
    .join('');
  return (
    `<p>Choose an account to continue to the app. This is the sandbox's stand-in for ${escapeHtml(PROVIDER_NAMES[provider])} sign-in.</p>` +
    (rows ? `<ul>${rows}</ul>` : '<p class="muted">No accounts yet.</p>') +
    `<h2>Use another account</h2><form method="post" action="${ACCOUNT_CHOOSER_PATH}">${fields}` +
    `<label>Name <input name="name" autocomplete="name" maxlength="100"></label>` +
    `<label>Email <input name="email" type="email" autocomplete="email" required maxlength="200"></label>` +
    `<button type="submit">Continue</button> <button type="button" onclick="window.close()">Cancel</button></form>`
  );
}

/**
 * The browser delivers the message only if the opener is still at the given origin. Without an
 * opener, as when the page is opened directly, nothing is sent and the window just tries to close.
 */
function handOverPage(message: SandboxSignInMessage, origin: string): string {
  return (
    '<p>Signing in. You can close this window if it stays open.</p>' +
    `<script>(function(){var m=${scriptJson(message)};if(window.opener){window.opener.postMessage(m,${scriptJson(origin)});}window.close();})();</script>`
  );
}

/** The page posted its own form: its Origin is the sandbox's, not another site's. */
function fromChooserPage(request: FastifyRequest): boolean {
  // Built from the Host the request came to, so the page works under whichever local name it was
  // opened with.
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`;
}

/**
 * The browser pop-up that stands in for the sign-in of Google, Facebook and Apple (whose pop-up a browser
 * build opens to prove a user's identity again): pick or type an account, and the page posts a test
 * token of the provider to the app's window, then closes. Inside the phone apps the sign-in plugin signs
 * in instead, so the WebView's origins are none of the app's here.
 */
export async function accountChooserPlugin(app: FastifyInstance, opts: AccountChooserOptions): Promise<void> {
  const accounts = new AccountRepository(opts.store);
  const idp = idpTokenSignerFor(opts.store);
  acceptFormBodies(app);
  const refused = 'This page hands sign-ins only to the app.';
  const clients = localOrNetworkClients(opts.network);

  app.get<{ Querystring: { provider: ChooserProvider; origin: string } }>(
    ACCOUNT_CHOOSER_PATH,
    { onRequest: clients, schema: { querystring: chooserQuery } },
    async (request, reply) => {
      const { provider, origin } = request.query;
      const title = `Sign in with ${PROVIDER_NAMES[provider]}`;
      if (!opts.appOrigins.includes(origin)) return sendPage(reply, title, `<p class="error">${escapeHtml(refused)}</p>`, 403);
      const known = accounts.withProvider(provider).map((a) => {
        const entry = a.providers.find((p) => p.providerId === provider);
        return { email: entry?.email ?? a.email ?? '', name: entry?.displayName ?? a.displayName ?? '' };
      });
      return sendPage(reply, title, chooserPage(provider, origin, known));
    },
  );

  app.post<{ Body: Choice }>(ACCOUNT_CHOOSER_PATH, { onRequest: clients, schema: { body: chooserForm } }, async (request, reply) => {
    const { provider, origin, name } = request.body;
    const title = `Sign in with ${PROVIDER_NAMES[provider]}`;
    if (!opts.appOrigins.includes(origin) || !fromChooserPage(request)) {
      return sendPage(reply, title, `<p class="error">${escapeHtml(refused)}</p>`, 403);
    }
    const email = normaliseEmail(request.body.email);
    const known = accounts.byEmail(email)?.providers.find((p) => p.providerId === provider);
    const token = idp.issue(provider, { sub: known?.providerUid ?? subjectFor(provider, email), email, name: name?.trim() || undefined });
    const message: SandboxSignInMessage =
      provider === 'facebook.com' ? { type: 'sandbox-sign-in', providerId: provider, accessToken: token } : { type: 'sandbox-sign-in', providerId: provider, idToken: token };
    return sendPage(reply, title, handOverPage(message, origin));
  });
}
