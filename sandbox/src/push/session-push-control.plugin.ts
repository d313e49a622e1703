import type { FastifyInstance } from 'fastify';
import { appGroupId } from '../../demo-town/app-metadata';
import { identifier } from '../backend/payment-schemas';
import { PaymentSessionRepository } from '../backend/payment-session.repository';
import { roundMoney, sessionExtensionOffers } from '../backend/rating-quotes';
import type { SandboxPluginOptions } from '../plugin-options';
import { SessionAlerts, type SessionPushMessage } from './session-alerts';

const alertSettingsSchema = {
  type: 'object',
  required: ['expiryAlertMinutes'],
  additionalProperties: false,
  properties: { expiryAlertMinutes: { type: 'integer', minimum: 1, maximum: 1440 } },
} as const;

const premiumOfferSchema = {
  type: 'object',
  required: ['uid'],
  additionalProperties: false,
  properties: {
    uid: identifier,
    group: identifier,
    extensionPeriod: { type: 'integer', minimum: 1, maximum: 1440 },
    amount: { type: 'number', minimum: 0 },
    messageTitle: { type: 'string', maxLength: 200 },
    messageBody: { type: 'string', maxLength: 2000 },
  },
} as const;

interface PremiumOfferRequest {
  uid: string;
  group?: string;
  /** Minutes offered; the session's first extension period when left out. */
  extensionPeriod?: number;
  /** The period's price when left out. */
  amount?: number;
  messageTitle?: string;
  messageBody?: string;
}

/** Control calls of the session messages: the expiry alert's lead time, and a premium-extension offer for a user's running session. */
export async function sessionPushControlPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  // Sends through the push service's streams; the lead time is a store setting that the push service's ticks read.
  const alerts = new SessionAlerts(opts.store, (token, message) => opts.pushHub.deliver(token, message), Date.now());
  const sessions = new PaymentSessionRepository(opts.store);
  const appGroup = appGroupId(opts.settings.appConfig.appId);

  app.get('/control/push/session-alerts', async () => ({ expiryAlertMinutes: alerts.expiryAlertMinutes }));

  app.post<{ Body: { expiryAlertMinutes: number } }>(
    '/control/push/session-alerts',
    { schema: { body: alertSettingsSchema } },
    async (request) => {
      alerts.expiryAlertMinutes = request.body.expiryAlertMinutes;
      return { expiryAlertMinutes: alerts.expiryAlertMinutes };
    },
  );

  app.post<{ Body: PremiumOfferRequest }>('/control/push/premium-offer', { schema: { body: premiumOfferSchema } }, async (request, reply) => {
    const { uid, group = appGroup } = request.body;
    const session = sessions.running(group, uid, Date.now());
    if (!session) return reply.code(404).send({ message: `No running session for ${uid} in ${group}` });
    const offers = sessionExtensionOffers(session);
    const minutes = request.body.extensionPeriod;
    // The back end extends only by a period it offers at that period's price, so the offer must be one of them.
    const offer = minutes === undefined ? offers[0] : offers.find((o) => o.seconds === minutes * 60);
    if (!offer) return reply.code(400).send({ message: `The session cannot be extended by ${minutes ?? 'any'} minutes` });
    if (request.body.amount !== undefined && roundMoney(request.body.amount) !== offer.amount) {
      return reply.code(400).send({ message: `The ${offer.seconds / 60}-minute extension costs ${offer.amount.toFixed(2)}` });
    }
    const period = String(offer.seconds / 60);
    const amount = offer.amount.toFixed(2);
    const message: SessionPushMessage = {
      type: 'PREMIUM_EXTENSION',
      messageTitle: request.body.messageTitle ?? 'Extend your parking?',
      messageBody: request.body.messageBody ?? `Add ${period} minutes at ${session.address}, bay ${session.deviceName}, for $${amount}.`,
      extensionPeriod: period,
      amount,
    };
    return { delivered: alerts.sendToUser(session, message), message };
  });
}
