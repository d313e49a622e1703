import type { FastifyInstance, FastifyRequest } from 'fastify';
import { testCardByNumber } from '../../demo-town/test-cards';
import { ClientTokenRepository } from '../card-tokens/client-token.repository';
import { escapeHtml } from '../html-page';
import type { SandboxPluginOptions } from '../plugin-options';
import { cardDigits, cardRefusal, type EnteredCard } from './card-checks';
import { cardFormScript } from './card-form-bundle';
import { CARD_FORM_PATH, CARD_FORM_SCRIPT_PATH, cardFormPage } from './card-form.page';
import { NonceRepository } from '../card-tokens/nonce.repository';

export interface CardFormOptions extends SandboxPluginOptions {
  /** Origins of the app's pages: the only pages that may hold the form and receive its nonces. */
  appOrigins: readonly string[];
}

export const NOT_A_TEST_CARD = 'The sandbox takes only its test cards. Please use one of them.';
export const UNKNOWN_CLIENT_TOKEN = 'The card form was opened without a valid client token.';

const field = { type: 'string', maxLength: 40 } as const;
const clientToken = { type: 'string', minLength: 1, maxLength: 200 } as const;

const pageQuery = {
  type: 'object',
  required: ['origin'],
  properties: { origin: { type: 'string', maxLength: 200 } },
} as const;

const sessionBody = {
  type: 'object',
  required: ['clientToken'],
  additionalProperties: false,
  properties: { clientToken },
} as const;

const tokenizeBody = {
  type: 'object',
  required: ['clientToken', 'number', 'expiry', 'cvv'],
  additionalProperties: false,
  properties: { clientToken, number: field, expiry: field, cvv: field },
} as const;

/** Only the form's own page calls the form's routes: a request from another page (the app's included) is refused. */
function fromFormPage(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return origin === undefined || origin === `${request.protocol}://${request.headers.host}`;
}

/**
 * The card vendor's hosted card form: a page that the app shows in a frame, which takes the card's
 * number, expiry and security code, tokenizes them here and hands the app's window only a one-time nonce.
 */
export async function cardFormPlugin(app: FastifyInstance, opts: CardFormOptions): Promise<void> {
  const clientTokens = new ClientTokenRepository(opts.store);
  const nonces = new NonceRepository(opts.store);
  const rootDir = opts.settings.rootDir;

  app.get<{ Querystring: { origin: string } }>(CARD_FORM_PATH, { schema: { querystring: pageQuery } }, async (request, reply) => {
    const { origin } = request.query;
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (!opts.appOrigins.includes(origin)) {
      return reply
        .code(403)
        .header('content-security-policy', "frame-ancestors 'none'")
        .type('text/html; charset=utf-8')
        .send(`<!doctype html><p>${escapeHtml('This card form is shown only inside the app.')}</p>`);
    }
    const base = `${request.protocol}://${request.headers.host}`;
    return reply
      .header('content-security-policy', `frame-ancestors ${origin}; default-src 'self'; style-src 'unsafe-inline'`)
      .type('text/html; charset=utf-8')
      .send(cardFormPage(origin, base));
  });

  app.get(CARD_FORM_SCRIPT_PATH, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(await cardFormScript(rootDir)),
  );

  app.post<{ Body: { clientToken: string } }>(`${CARD_FORM_PATH}/session`, { schema: { body: sessionBody } }, async (request, reply) => {
    if (!fromFormPage(request)) return reply.code(403).send({ message: 'Not from the card form' });
    if (!clientTokens.owner(request.body.clientToken)) return reply.code(401).send({ message: UNKNOWN_CLIENT_TOKEN });
    return reply.code(204).send();
  });

  app.post<{ Body: EnteredCard & { clientToken: string } }>(
    `${CARD_FORM_PATH}/tokenize`,
    { schema: { body: tokenizeBody } },
    async (request, reply) => {
      if (!fromFormPage(request)) return reply.code(403).send({ message: 'Not from the card form' });
      const owner = clientTokens.owner(request.body.clientToken);
      if (!owner) return reply.code(401).send({ message: UNKNOWN_CLIENT_TOKEN });
      const refusal = cardRefusal(request.body);
      if (refusal) return reply.code(422).send({ message: refusal });
      // The declined and expired test cards tokenize too: the back end refuses them when they are stored or charged.
      const card = testCardByNumber(cardDigits(request.body.number));
      if (!card) return reply.code(422).send({ message: NOT_A_TEST_CARD });
      return { nonce: nonces.create(card.id, owner.uid) };
    },
  );
}
