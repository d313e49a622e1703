/*
 * Lets a caller steer the payment back end from outside by writing to the store. Bodies are
 * checked by strict schemas first, so a misspelt property is refused by name instead of being
 * dropped silently. A switch is only recorded here, while moved and made-up sessions are saved as
 * ordinary session records. Calls about sessions fall back to the configured app's group when the
 * body names none.
 */
import type { FastifyInstance } from 'fastify';
import { appGroupId } from '../../demo-town/app-metadata';
import { DEMO_ORG } from '../../demo-town/sites';
import type { SandboxPluginOptions } from '../plugin-options';
import {
  newSessionId,
  PaymentSessionRepository,
  toParkingSession,
  type ParkingType,
  type StoredSession,
} from './payment-session.repository';
import { identifier } from './payment-schemas';
import { PaymentSwitchRepository, type NextTransactionSwitch } from './payment-switch.repository';
import { bayByReference } from './rating-quotes';

// Fastify strips properties that `additionalProperties: false` forbids; a schema in its place refuses them.
const UNKNOWN = { not: {} } as const;

/**
 * Keeps free text such as 'tomorrow' away from the handlers, which pass these values to
 * `Date.parse`.
 */
const moment = { type: 'string', format: 'date-time' } as const;

const switchSchema = {
  type: 'object',
  required: ['outcome'],
  additionalProperties: UNKNOWN,
  properties: {
    outcome: { type: 'string', enum: ['declined', 'status500', 'empty', 'late', 'dropped', 'badGateway'] },
    messages: { type: 'array', items: { type: 'string', maxLength: 2000 }, maxItems: 20 },
    transaction: { type: 'string', enum: ['start', 'extension'] },
  },
} as const;

const sessionEndSchema = {
  type: 'object',
  required: ['uid', 'endTime'],
  additionalProperties: UNKNOWN,
  properties: { uid: identifier, group: identifier, endTime: moment },
} as const;

/**
 * At least one second long, so a past session ends after it starts; a total of 0 is allowed and
 * stands for a free one.
 */
const pastSessionSchema = {
  type: 'object',
  required: ['deviceReference', 'startTime', 'durationSeconds', 'totalAmount'],
  additionalProperties: UNKNOWN,
  properties: {
    deviceReference: identifier,
    startTime: moment,
    durationSeconds: { type: 'integer', minimum: 1 },
    totalAmount: { type: 'number', minimum: 0 },
    vehicleRegistration: { type: 'string', maxLength: 40 },
    parkingType: { type: 'string', enum: ['FIXED_DURATION', 'OPEN_DURATION', 'COUPON_GRACE'] },
    couponCodes: { type: 'array', items: { type: 'string', maxLength: 40 }, maxItems: 10 },
    paymentExtension: { type: 'boolean' },
    premiumExtension: { type: 'boolean' },
    transactionFailed: { type: 'boolean' },
  },
} as const;

const pastSessionsSchema = {
  type: 'object',
  required: ['uid', 'sessions'],
  additionalProperties: UNKNOWN,
  properties: {
    uid: identifier,
    group: identifier,
    sessions: { type: 'array', minItems: 1, maxItems: 200, items: pastSessionSchema },
  },
} as const;

interface SessionEndChange {
  uid: string;
  group?: string;
  endTime: string;
}

/**
 * Must be kept in step with pastSessionSchema by hand, since the route's type parameter is not
 * checked against the schema. The optional fields get their defaults in the handler.
 */
interface PastSession {
  deviceReference: string;
  startTime: string;
  durationSeconds: number;
  totalAmount: number;
  vehicleRegistration?: string;
  parkingType?: ParkingType;
  couponCodes?: string[];
  paymentExtension?: boolean;
  premiumExtension?: boolean;
  transactionFailed?: boolean;
}

interface PastSessions {
  uid: string;
  group?: string;
  sessions: PastSession[];
}

/**
 * The control calls of the payment back end, registered under the control API's prefix: how the next
 * start or extension is answered, the end of a running session, and past sessions made up for a user.
 */
export async function paymentControlPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const sessions = new PaymentSessionRepository(opts.store);
  const switches = new PaymentSwitchRepository(opts.store);
  const appGroup = appGroupId(opts.settings.appConfig.appId);

  // Only the first error is reported. With `colour` in a switch body the path is '/colour', giving
  // "body/colour is not a known property"; a missing `outcome` has an empty path and keeps the
  // validator's own message. The keyword 'not' can stand for an unknown property because these
  // schemas use it nowhere else.
  app.setSchemaErrorFormatter((errors, dataVar) => {
    const [first] = errors;
    const where = `${dataVar}${first?.instancePath ?? ''}`;
    return new Error(first?.keyword === 'not' ? `${where} is not a known property` : `${where} ${first?.message ?? 'is invalid'}`);
  });

  app.post<{ Body: NextTransactionSwitch }>('/payment/next-transaction', { schema: { body: switchSchema } }, async (request) => {
    switches.set(request.body);
    return request.body;
  });

  app.delete('/payment/next-transaction', async (_request, reply) => {
    switches.clear();
    return reply.code(204).send();
  });

  app.post<{ Body: SessionEndChange }>('/payment/session-end', { schema: { body: sessionEndSchema } }, async (request, reply) => {
    const { uid, group = appGroup, endTime } = request.body;
    // Read once, so the session is looked up and reported at the same moment.
    const now = Date.now();
    const session = sessions.running(group, uid, now);
    if (!session) return reply.code(404).send({ message: `No running session for ${uid} in ${group}` });
    // An end before the start is raised to the start, which keeps the duration from going
    // negative: started at 10:00 and moved to 09:00, the session ends at 10:00. An end already
    // past is accepted and ends the session at once; an open-ended session gets a fixed end. The
    // identifier is kept, so saving replaces the record.
    const moved: StoredSession = { ...session, endAt: Math.max(session.startAt, Date.parse(endTime)) };
    sessions.save(moved);
    return toParkingSession(moved, now);
  });

  app.post<{ Body: PastSessions }>('/payment/past-sessions', { schema: { body: pastSessionsSchema } }, async (request, reply) => {
    const { uid, group = appGroup } = request.body;
    const now = Date.now();
    // Sessions are collected here and saved after the loop, so a refused entry leaves none of the
    // earlier ones stored.
    const made: StoredSession[] = [];
    for (const [index, past] of request.body.sessions.entries()) {
      const found = bayByReference(DEMO_ORG, past.deviceReference);
      const startAt = Date.parse(past.startTime);
      const endAt = startAt + past.durationSeconds * 1000;
      if (!found) return reply.code(400).send({ message: `body/sessions/${index}/deviceReference names no bay` });
      // An end exactly at `now` is accepted, as such a session already counts as over.
      if (endAt > now) return reply.code(400).send({ message: `body/sessions/${index} must have ended by now` });
      // Decides both identifier and status below: 2.5 gives an identifier and SETTLED, 0 gives
      // none and NO_CHARGE, and a failed entry gives none and DECLINED whatever its amount.
      const paid = past.totalAmount > 0 && !past.transactionFailed;
      made.push({
        sessionId: newSessionId(),
        appGroup: group,
        uid,
        orsId: found.orsId,
        groupId: found.bay.lots[0],
        deviceReference: found.bay.reference,
        deviceName: found.bay.name,
        address: found.street,
        vehicleDescription: past.vehicleRegistration ?? 'TV21 SBX',
        vehicleRegistration: past.vehicleRegistration ?? 'TV21 SBX',
        parkingType: past.parkingType ?? 'FIXED_DURATION',
        bookedForMaxStay: false,
        couponCodes: past.couponCodes ?? [],
        cardToken: '',
        startAt,
        endAt,
        amount: past.totalAmount,
        totalAmount: past.totalAmount,
        paymentExtension: past.paymentExtension ?? false,
        premiumExtension: past.premiumExtension ?? false,
        transactionId: paid ? `txn_past_${index + 1}_${startAt}` : '',
        transactionAt: startAt,
        transactionStatus: past.transactionFailed ? 'DECLINED' : paid ? 'SETTLED' : 'NO_CHARGE',
        transactionFailed: past.transactionFailed ?? false,
        messages: [],
      });
    }
    // One transaction for the whole list, so a save that throws undoes those before it.
    // `transaction` returns a function, hence the call at the end.
    opts.store.db.transaction(() => made.forEach((s) => sessions.save(s)))();
    // Answers in the order of the request, unlike the history, which sorts by end.
    return reply.code(201).send(made.map((s) => toParkingSession(s, now)));
  });
}
