/*
 * Connects devices to push messages and records analytics events. A device registers for a token,
 * then opens a stream with it; the stream joins the shared hub, through which pushed messages,
 * session alerts and keep-alive lines are written to it. Two timers run from registration until
 * the server begins to close, when they are stopped and the remaining streams are ended.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';
import { paramsSchema, querySchema } from '../schemas';
import { SessionAlerts } from './session-alerts';

const KEEP_ALIVE_MS = 15_000;
/** How often the session messages that became due are sent. */
const SESSION_ALERT_TICK_MS = 1_000;

const analyticsSchema = {
  type: 'object',
  required: ['name'],
  properties: {
    name: { type: 'string', minLength: 1, maxLength: 200 },
    params: { type: 'object' },
  },
} as const;

/** Push messaging with analytics: device registration, event streams, the back end's session messages and analytics events. */
export async function pushPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { pushDevices: devices, analytics } = opts.repositories;
  const hub = opts.pushHub;
  const keepAlive = setInterval(() => hub.keepAlive(), KEEP_ALIVE_MS);
  // An unreferenced timer does not keep the process running by itself.
  keepAlive.unref();
  const alerts = new SessionAlerts(opts.store, (token, message) => hub.deliver(token, message), Date.now());
  const alertTicks = setInterval(() => {
    // An error thrown in a timer callback would otherwise go uncaught and could end the process.
    // Logged here, it costs one tick and the next follows a second later.
    try {
      alerts.tick(Date.now());
    } catch (error) {
      app.log.error(error, 'session push messages failed');
    }
  }, SESSION_ALERT_TICK_MS);
  alertTicks.unref();
  // Open streams would hold the server's close forever.
  app.addHook('preClose', async () => {
    clearInterval(keepAlive);
    clearInterval(alertTicks);
    hub.closeAll();
  });

  app.post('/push/devices', async (_request, reply) => {
    reply.code(201);
    return { token: devices.register() };
  });

  app.delete<{ Params: { token: string } }>('/push/devices/:token', { schema: { params: paramsSchema('token') } }, async (request, reply) => {
    if (!devices.unregister(request.params.token)) return reply.code(404).send({ message: 'Unknown device token' });
    return reply.code(204).send();
  });

  app.get<{ Querystring: { token?: string } }>('/push/stream', { schema: { querystring: querySchema('token') } }, async (request, reply) => {
    const token = request.query.token ?? '';
    if (!token || !devices.exists(token)) return reply.code(404).send({ message: 'Unknown device token' });
    // The CORS hook has set its headers on the reply; a hijacked reply must write them itself.
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    // From here on Fastify sends no reply of its own, so the 404 has to come before this line and
    // the rest is written to the raw response.
    reply.hijack();
    const stream = reply.raw;
    stream.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
    });
    // Sends the headers and a first comment line at once, so the client sees the connection open
    // before there is any message.
    stream.write(': connected\n\n');
    hub.add(token, stream);
    // Without this, a stream whose client has gone would stay in the hub until the server closes.
    request.raw.on('close', () => hub.remove(token, stream));
    return reply;
  });

  app.post<{ Body: { name: string; params?: Record<string, unknown> } }>(
    '/analytics/events',
    { schema: { body: analyticsSchema } },
    async (request, reply) => {
      analytics.add(request.body.name, request.body.params ?? {});
      return reply.code(204).send();
    },
  );
}
