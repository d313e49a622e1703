/*
 * Answers two kinds of quote request, both by finding the bay, choosing offers from its tariff and
 * turning each offer into a period with start and end times. A first quote depends only on the bay
 * and the current time. An extension quote also reads the stored session, which decides where the
 * periods start and how much may still be added.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';
import { identifierParams } from './payment-schemas';
import { isRunning, PaymentSessionRepository } from './payment-session.repository';
import { bayByReference, ratePeriod, sessionExtensionOffers, startOffers } from './rating-quotes';

const quoteQuery = {
  type: 'object',
  properties: { startHour: { type: 'integer', minimum: 0, maximum: 23 } },
} as const;

const initialParams = identifierParams('org', 'deviceReference', 'uid');
const extendedParams = identifierParams('org', 'deviceReference', 'uid', 'sessionId');

interface InitialParams {
  org: string;
  deviceReference: string;
  uid: string;
}

interface ExtendedParams extends InitialParams {
  sessionId: string;
}

/**
 * The back end's quotes: the periods a bay offers to start a session, and those it offers to extend
 * the user's running session, priced by the tariff of the bay's car park and placed on the real clock.
 */
export async function ratingPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const sessions = new PaymentSessionRepository(opts.store);

  app.get<{ Params: InitialParams; Querystring: { startHour?: number } }>(
    '/rating/organizations/:org/devices/:deviceReference/users/:uid/initialRates',
    { schema: { params: initialParams, querystring: quoteQuery } },
    async (request, reply) => {
      const found = bayByReference(request.params.org, request.params.deviceReference);
      if (!found) return reply.code(404).send({ message: `No bay ${request.params.deviceReference}` });
      // The clock is read once per request, so all periods in an answer share the same start.
      const now = Date.now();
      // A known bay without a tariff gets an empty list; 404 is kept for a bay that was not found.
      return { rates: found.tariff ? startOffers(found.tariff).map((o) => ratePeriod(o, now)) : [] };
    },
  );

  app.get<{ Params: ExtendedParams; Querystring: { startHour?: number } }>(
    '/rating/organizations/:org/devices/:deviceReference/users/:uid/sessions/:sessionId/extendedRates',
    { schema: { params: extendedParams, querystring: quoteQuery } },
    async (request, reply) => {
      const { org, deviceReference, uid, sessionId } = request.params;
      const found = bayByReference(org, deviceReference);
      const session = sessions.find(uid, sessionId);
      const now = Date.now();
      // An unknown bay, another user's session, a session at a different bay and one that is over
      // all get the same 404.
      if (!found || !session || session.deviceReference !== deviceReference || !isRunning(session, now)) {
        return reply.code(404).send({ message: `No running session ${sessionId} at bay ${deviceReference}` });
      }
      // Extensions join on to the booked end: a session ending at 10:00 gets a 30-minute offer
      // from 10:00 to 10:30. A session without an end yields no offers, so `now` then reaches no
      // period.
      const from = session.endAt ?? now;
      return { rates: sessionExtensionOffers(session).map((o) => ratePeriod(o, from)) };
    },
  );
}
