/*
 * Lets a caller push a message to connected devices and read back the logged analytics events.
 * Both calls pass straight on to the shared hub and repository, and no state is kept here.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';

interface PushRequest {
  token?: string;
  message: Record<string, unknown>;
}

const pushSchema = {
  type: 'object',
  required: ['message'],
  additionalProperties: false,
  properties: {
    token: { type: 'string', minLength: 1 },
    message: {
      type: 'object',
      properties: {
        type: { type: 'string' },
        messageTitle: { type: 'string' },
        messageBody: { type: 'string' },
        extensionPeriod: { type: 'string' },
        amount: { type: 'string' },
      },
    },
  },
} as const;

/** The control calls of push and analytics: send a message to the open streams, read the logged events. */
export async function pushControlPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { pushHub: hub } = opts;
  const { analytics } = opts.repositories;

  // Without a token the hub sends to every open stream. The schema's minLength keeps an empty
  // token from reaching it, and delivered counts the streams written to, so 0 is a normal answer.
  app.post<{ Body: PushRequest }>('/control/push', { schema: { body: pushSchema } }, async (request) => ({
    delivered: hub.deliver(request.body.token, request.body.message),
  }));

  app.get('/control/analytics', async () => analytics.list());
}
