import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountDataFor } from '../../account-data';
import type { SandboxPluginOptions } from '../../plugin-options';
import { OutboxRepository } from '../mail/outbox.repository';
import { AccountRepository } from './account.repository';
import { removeAccount } from './identity.service';

const toQuery = { type: 'object', properties: { to: { type: 'string', minLength: 1 } } } as const;
const latestQuery = { type: 'object', required: ['to'], properties: { to: { type: 'string', minLength: 1 } } } as const;
const accountDataQuery = {
  type: 'object',
  properties: { uid: { type: 'string', minLength: 1 }, email: { type: 'string', minLength: 1 } },
} as const;
interface AccountDataQuery {
  uid?: string;
  email?: string;
}
const disabledBody = {
  type: 'object',
  required: ['email', 'disabled'],
  additionalProperties: false,
  properties: { email: { type: 'string', minLength: 1 }, disabled: { type: 'boolean' } },
} as const;

/** Control calls of the sign-in service for tests: the mail outbox, what is kept of a user, and disabling an account. */
export async function authControlPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const outbox = new OutboxRepository(opts.store);
  const accounts = new AccountRepository(opts.store);

  app.get<{ Querystring: { to?: string } }>('/control/mail', { schema: { querystring: toQuery } }, async (request) => outbox.list(request.query.to));
  app.get<{ Querystring: { to: string } }>('/control/mail/latest', { schema: { querystring: latestQuery } }, async (request, reply) => {
    const [latest] = outbox.list(request.query.to);
    return latest ?? reply.code(404).send({ message: `No mail to ${request.query.to}` });
  });
  app.delete('/control/mail', async (_request, reply) => {
    outbox.clear();
    return reply.code(204).send();
  });

  const accountData = (uid: string) => ({ uid, account: accounts.get(uid) !== undefined, remains: accountDataFor(opts.store).remains(uid) });
  /** The user named by identifier (also once the account is gone) or by the address of an account; else the refusal is sent. */
  const userOf = (query: AccountDataQuery, reply: FastifyReply): string | undefined => {
    const { uid: given, email } = query;
    const uid = given ?? (email !== undefined ? accounts.byEmail(email)?.uid : undefined);
    if (uid === undefined) void reply.code(given === undefined && email === undefined ? 400 : 404).send({ message: email ? `No account for ${email}` : 'Name a uid or an email' });
    return uid;
  };

  // What is kept of a user across the services.
  app.get<{ Querystring: AccountDataQuery }>('/control/account-data', { schema: { querystring: accountDataQuery } }, async (request, reply) => {
    const uid = userOf(request.query, reply);
    return uid === undefined ? reply : accountData(uid);
  });
  // A clean slate for tests: the account and everything every service keeps of the user. The app never has this call.
  app.delete<{ Querystring: AccountDataQuery }>('/control/account-data', { schema: { querystring: accountDataQuery } }, async (request, reply) => {
    const uid = userOf(request.query, reply);
    if (uid === undefined) return reply;
    accountDataFor(opts.store).erase(uid);
    removeAccount(opts.store, uid);
    return accountData(uid);
  });

  app.post<{ Body: { email: string; disabled: boolean } }>('/control/accounts/disabled', { schema: { body: disabledBody } }, async (request, reply) => {
    const account = accounts.byEmail(request.body.email);
    if (!account) return reply.code(404).send({ message: `No account for ${request.body.email}` });
    accounts.update(account.uid, { disabled: request.body.disabled });
    return { uid: account.uid, disabled: request.body.disabled };
  });
}
