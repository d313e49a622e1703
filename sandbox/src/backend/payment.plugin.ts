/*
 * Serves the payment routes: client tokens, stored cards, and parking sessions from start to
 * history. A request passes its schema, then for most routes a check that the app group exists,
 * and then reaches a handler that calls the repositories or `PaymentTransactions`. Starts and
 * extensions go through `transact`, which first looks for a switched outcome and otherwise carries
 * the transaction out. All repositories are built over the one store in the options, so a card
 * added by one route is found by the next.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { START_REQUEST_FIELDS } from '../../../src/app/core/payment/start-request-fields';
import { GLOBAL_ORG } from '../../demo-town/app-metadata';
import { testCard } from '../../demo-town/test-cards';
import { accountDataFor } from '../account-data';
import { NonceRepository } from '../card-tokens/nonce.repository';
import type { SandboxPluginOptions } from '../plugin-options';
import { GroupRepository } from './group.repository';
import { PaymentCardRepository } from './payment-card.repository';
import { ClientTokenRepository } from '../card-tokens/client-token.repository';
import { identifier, identifierParams } from './payment-schemas';
import { PaymentSessionRepository, toParkingSession } from './payment-session.repository';
import { PaymentSwitchRepository, type TransactionKind } from './payment-switch.repository';
import { PaymentTransactions, REQUIRED_START_FIELDS, type ExtendRequest, type StartRequest, type TransactionAnswer } from './payment-transactions';

/** How long a start or extension switched to "late" keeps its answer back: beyond the app's 60 s limit. */
export const LATE_PAYMENT_MS = 65_000;
export const DEFAULT_HISTORY_LIMIT = 50;

// The global timer, so a test's fake clock can run it out.
const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The organization is fixed here. The client token route has its own path, since it takes the
 * organization from the request.
 */
const USER_PATH = `/payment/organizations/${GLOBAL_ORG}/groups/:group/users/:uid`;

const text = { type: 'string', maxLength: 2000 } as const;
/**
 * Zero must pass, because free periods are started with amount 0.
 */
const money = { type: 'number', minimum: 0 } as const;

const userParams = identifierParams('group', 'uid');
const cardParams = identifierParams('group', 'uid', 'token');
const clientTokenParams = identifierParams('org', 'group', 'uid');

const addCardBody = {
  type: 'object',
  required: ['paymentMethodNonce'],
  properties: { paymentMethodNonce: identifier },
} as const;

const setDefaultBody = {
  type: 'object',
  required: ['paymentMethodToken'],
  properties: { paymentMethodToken: identifier },
} as const;

/** The JSON schema of each kind of start field. */
const START_FIELD_SCHEMAS = { string: text, number: money, boolean: { type: 'boolean' } } as const;

/**
 * The properties come from the shared list of start fields, so a field added there gets a schema
 * by its type. `deviceReference` stands after the spread to replace the plain text schema from
 * that list. The required names are the same list that `StartRequest` is typed from.
 */
const startBody = {
  type: 'object',
  required: REQUIRED_START_FIELDS,
  properties: {
    ...Object.fromEntries(Object.entries(START_REQUEST_FIELDS).map(([name, type]) => [name, START_FIELD_SCHEMAS[type]])),
    deviceReference: identifier,
  },
} as const;

const extendBody = {
  type: 'object',
  required: ['paymentMethodToken', 'sessionId', 'endTime', 'amount'],
  properties: {
    paymentSource: text, paymentMethodToken: text, couponCode: text, parkingType: text, bookedForMaxStay: { type: 'boolean' },
    sessionId: identifier, premiumExtension: { type: 'boolean' }, startTime: text, endTime: text, amount: money,
  },
} as const;

/**
 * The handler reads `sessionId` alone; the other fields are checked when present and then left
 * aside.
 */
const endBody = {
  type: 'object',
  required: ['sessionId'],
  properties: {
    paymentSource: text, paymentMethodToken: text, couponCode: text, parkingType: text, bookedForMaxStay: { type: 'boolean' },
    sessionId: identifier, amount: money,
  },
} as const;

/**
 * A limit of 0 is accepted here and handled as if none were given.
 */
const historyQuery = {
  type: 'object',
  properties: { limit: { type: 'integer', minimum: 0, maximum: 1000 } },
} as const;

/**
 * The values arrive decoded: `north%23centre` in the path is `north#centre` here.
 */
interface UserParams {
  group: string;
  uid: string;
}

type UserRequest = FastifyRequest<{ Params: UserParams }>;

/**
 * Starts the answer and cuts the connection before its body is complete. Some bytes must go out: a
 * browser sends a request again by itself when a kept-alive connection closes before any answer.
 */
function cutAnswerShort(reply: FastifyReply): FastifyReply {
  // Tells Fastify that the answer is written by hand, so it does not send one of its own.
  reply.hijack();
  // Writing to the raw response bypasses Fastify, so headers already set on the reply are copied
  // over. The length promises 512 bytes while 14 are sent, which lets the client see that the body
  // is incomplete.
  const headers = { ...reply.getHeaders(), 'content-type': 'application/json', 'content-length': '512' };
  reply.raw.writeHead(200, headers as Record<string, string>);
  // Cut once the first bytes have gone out, not before.
  reply.raw.write('{"sessionId": ', () => reply.raw.destroy());
  return reply;
}

/**
 * The back end's payment side for each user of an app group: the card form's client token, stored
 * cards, the start, extension and end of parking sessions, the running session and the history.
 */
export async function paymentPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const groups = new GroupRepository(opts.store);
  const clientTokens = new ClientTokenRepository(opts.store);
  const nonces = new NonceRepository(opts.store);
  const cards = new PaymentCardRepository(opts.store);
  const sessions = new PaymentSessionRepository(opts.store);
  const switches = new PaymentSwitchRepository(opts.store);
  const transactions = new PaymentTransactions(opts.store);
  // `remains` and `erase` have to cover the same kinds of data: whatever is listed but not erased
  // would still be reported afterwards. Both go by user identifier alone, across app groups. Data
  // newly kept per user needs a line in each.
  accountDataFor(opts.store).register('payment', {
    remains: (uid) => [
      ...cards.tokensOf(uid).map((token) => `card ${token}`),
      ...sessions.idsOf(uid).map((id) => `session ${id}`),
      ...(clientTokens.countOf(uid) ? [`${clientTokens.countOf(uid)} client token(s)`] : []),
    ],
    erase(uid) {
      cards.removeAllOf(uid);
      sessions.removeAllOf(uid);
      clientTokens.removeAllOf(uid);
    },
  });

  // Every call under a user names the app group; one the back end does not know is refused.
  const unknownGroup = (org: string, group: string, reply: FastifyReply): FastifyReply | undefined =>
    groups.get(org, group) ? undefined : reply.code(404).send({ message: `No group ${group} in organization ${org}` });
  // Returning the sent reply ends the request before the handler runs; undefined lets it go on.
  const checkAppGroup = async (request: UserRequest, reply: FastifyReply) => unknownGroup(GLOBAL_ORG, request.params.group, reply);

  /** Answers a start or extension as the control API switched it, or carries it out. */
  async function transact(kind: TransactionKind, reply: FastifyReply, carryOut: () => TransactionAnswer, base: () => object) {
    // Taking the switch uses it up, so the following transaction is carried out normally.
    // `carryOut` and `base` are functions so that each runs only in the cases that need it;
    // calling `carryOut` earlier would charge the card even for outcomes that must not.
    const next = switches.take(kind);
    if (!next) {
      const answer = carryOut();
      return reply.code(answer.code).send(answer.body);
    }
    const messages = next.messages ?? [];
    switch (next.outcome) {
      case 'declined':
        // Sent with HTTP status 200, like a genuine refusal, so the app has to notice the failure
        // in the body.
        return { ...base(), transactionFailed: true, transactionStatus: 'DECLINED', messages };
      case 'status500':
        // The 500 stands in the body only; the HTTP status remains 200.
        return { ...base(), transactionFailed: false, status: 500, messages };
      case 'empty':
        // A success status and a JSON content type with no body at all, which a client cannot
        // parse as JSON.
        return reply.code(200).type('application/json').send('');
      case 'late':
        // Nothing is carried out before or after the wait, so no session changes and no card is
        // charged.
        await sleep(LATE_PAYMENT_MS);
        return reply.code(504).send({ message: 'The payment service did not answer in time' });
      case 'dropped':
        // The result is dropped on purpose, even when it is a refusal, because the client is not
        // to learn it.
        carryOut();
        return cutAnswerShort(reply);
      case 'badGateway':
        carryOut();
        return reply.code(502).send({ message: 'Bad gateway' });
    }
  }

  app.get<{ Params: UserParams & { org: string } }>(
    '/payment/organizations/:org/groups/:group/users/:uid/clientToken',
    { schema: { params: clientTokenParams } },
    async (request, reply) => {
      const { org, group, uid } = request.params;
      // The right side runs only when the group is known, so a refused request issues no token.
      return unknownGroup(org, group, reply) ?? { clientToken: clientTokens.issue({ org, group, uid }) };
    },
  );

  app.get<{ Params: UserParams }>(`${USER_PATH}/paymentMethods`, { schema: { params: userParams }, preHandler: checkAppGroup }, async (request) =>
    cards.list(request.params.group, request.params.uid),
  );

  app.post<{ Params: UserParams; Body: { paymentMethodNonce: string } }>(
    `${USER_PATH}/paymentMethods`,
    { schema: { params: userParams, body: addCardBody }, preHandler: checkAppGroup },
    async (request, reply) => {
      // The nonce is used up before the card itself is judged. After a refusal below, the user
      // needs a new nonce to try again.
      const cardId = nonces.take(request.body.paymentMethodNonce, request.params.uid);
      if (!cardId) return reply.code(422).send({ message: 'The card details were already used or have expired. Please enter the card again.' });
      // Covers cards refused at storing. One that declines when charged is stored normally and
      // refused later by the transaction.
      const refusal = testCard(cardId).refusedWhenStored;
      if (refusal) return reply.code(422).send({ message: refusal });
      return reply.code(201).send(cards.add(request.params.group, request.params.uid, cardId));
    },
  );

  app.delete<{ Params: UserParams & { token: string } }>(
    `${USER_PATH}/paymentMethods/:token`,
    { schema: { params: cardParams }, preHandler: checkAppGroup },
    async (request, reply) => {
      const { group, uid, token } = request.params;
      // A card that belongs to someone else gets the same 404 as one that does not exist.
      if (!cards.remove(group, uid, token)) return reply.code(404).send({ message: 'No such card' });
      return { deleted: true };
    },
  );

  app.post<{ Params: UserParams; Body: { paymentMethodToken: string } }>(
    `${USER_PATH}/setDefaultPaymentMethod`,
    { schema: { params: userParams, body: setDefaultBody }, preHandler: checkAppGroup },
    async (request, reply) => {
      const { group, uid } = request.params;
      if (!cards.setDefault(group, uid, request.body.paymentMethodToken)) return reply.code(404).send({ message: 'No such card' });
      return { default: true };
    },
  );

  app.post<{ Params: UserParams; Body: StartRequest }>(
    `${USER_PATH}/initialTransaction`,
    { schema: { params: userParams, body: startBody }, preHandler: checkAppGroup },
    async (request, reply) => {
      const { group, uid } = request.params;
      const body = request.body;
      // No session exists yet, so a switched answer is made from the request's own fields, with
      // empty text where the address or name is missing.
      return transact('start', reply, () => transactions.start(group, uid, body), () => ({
        address: body.address ?? '',
        amount: body.amount,
        deviceName: body.deviceName ?? '',
        deviceReference: body.deviceReference,
        totalAmount: 0,
      }));
    },
  );

  app.post<{ Params: UserParams; Body: ExtendRequest }>(
    `${USER_PATH}/extendedTransaction`,
    { schema: { params: userParams, body: extendBody }, preHandler: checkAppGroup },
    async (request, reply) => {
      const { group, uid } = request.params;
      const now = Date.now();
      // Looked up before `transact`, so an extension of a session that is not running gets its 404
      // without using up the switch. The session found here also supplies the fields of a switched
      // answer.
      const session = transactions.running(group, uid, request.body.sessionId, now);
      if (!session) return reply.code(404).send({ message: `No running session ${request.body.sessionId}` });
      // A switched answer leaves the session as it was.
      return transact('extension', reply, () => transactions.extend(group, uid, request.body), () => toParkingSession(session, now));
    },
  );

  app.post<{ Params: UserParams; Body: { sessionId: string } }>(
    `${USER_PATH}/endTransaction`,
    { schema: { params: userParams, body: endBody }, preHandler: checkAppGroup },
    async (request, reply) => {
      // Does not go through `transact`: a switch that is set stays in place for the next start or
      // extension.
      const answer = transactions.end(request.params.group, request.params.uid, request.body.sessionId);
      return reply.code(answer.code).send(answer.body);
    },
  );

  app.get<{ Params: UserParams }>(
    `${USER_PATH}/existingTransaction`,
    { schema: { params: userParams }, preHandler: checkAppGroup },
    async (request, reply) => {
      // One instant serves both the lookup and the conversion; with two, a session could be found
      // running and yet be shown as expired.
      const now = Date.now();
      const session = sessions.running(request.params.group, request.params.uid, now);
      if (!session) return reply.code(404).send({ message: 'No running parking session' });
      return toParkingSession(session, now);
    },
  );

  app.get<{ Params: UserParams; Querystring: { limit?: number } }>(
    `${USER_PATH}/transactionHistory`,
    { schema: { params: userParams, querystring: historyQuery }, preHandler: checkAppGroup },
    async (request) => {
      const now = Date.now();
      // `||` rather than `??`, so that 0 as well as a missing limit gives 50.
      const limit = request.query.limit || DEFAULT_HISTORY_LIMIT;
      return { response: sessions.history(request.params.group, request.params.uid, now, limit).map((s) => toParkingSession(s, now)) };
    },
  );
}
