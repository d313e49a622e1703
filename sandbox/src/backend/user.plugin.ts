/*
 * Serves the reading and writing of a user's record and the adding of push tokens. A request
 * passes the schema first, then the check of organisation and group, and only then reaches the
 * repository. The same repository is registered with the store's account data, so a user's rows
 * can be listed and erased from outside these routes.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { appGroupId, GLOBAL_ORG } from '../../demo-town/app-metadata';
import { accountDataFor } from '../account-data';
import type { SandboxPluginOptions } from '../plugin-options';
import type { AppUser } from '../../../src/app/core/auth/app-user';
import { UserRepository } from './user.repository';

interface UserParams {
  org: string;
  group: string;
  uid: string;
}

const USER_PATH = '/payment/organizations/:org/groups/:group/users/:uid';

const paramsSchema = {
  type: 'object',
  required: ['org', 'group', 'uid'],
  properties: { org: { type: 'string' }, group: { type: 'string' }, uid: { type: 'string', minLength: 1, maxLength: 128 } },
} as const;

/**
 * There is a longest length but no shortest, so empty strings pass; members that must be filled
 * need their own rule.
 */
const text = { type: 'string', maxLength: 500 } as const;
/**
 * All members are required because a later post replaces the whole stored record and merges
 * nothing from the old one.
 */
const appUserSchema = {
  type: 'object',
  required: ['Email', 'FirstName', 'LastName', 'paymentProviderUserId', 'paymentProviderName', 'Status', 'updateTime', 'appName'],
  additionalProperties: false,
  properties: {
    Email: text,
    FirstName: text,
    LastName: text,
    paymentProviderUserId: text,
    paymentProviderName: text,
    Status: text,
    updateTime: text,
    appName: text,
  },
} as const;

const deviceTokenSchema = {
  type: 'object',
  required: ['deviceToken'],
  additionalProperties: false,
  properties: { deviceToken: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

/** The back end's user record and push-token calls, kept per app group and user. */
export async function userPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const users = new UserRepository(opts.store);
  const appGroup = appGroupId(opts.settings.appConfig.appId);
  // Both callbacks work across all app groups, not just this app's. After `erase`, `remains` gives
  // an empty list, so a new table with user data must be covered by both.
  accountDataFor(opts.store).register('user', {
    remains: (uid) => users.groupsOf(uid).map((group) => `user record or push token in ${group}`),
    erase: (uid) => users.removeAllOf(uid),
  });

  /** Only the app's own group of the global organisation holds users. */
  function unknownGroup(params: UserParams, reply: FastifyReply): FastifyReply | undefined {
    // Fastify decodes path parameters, so `app%23...` in the address arrives here with a plain
    // "#".
    if (params.org === GLOBAL_ORG && params.group === appGroup) return undefined;
    return reply.code(404).send({ message: `No group ${params.group} in organization ${params.org}` });
  }

  app.get<{ Params: UserParams }>(`${USER_PATH}/user`, { schema: { params: paramsSchema } }, async (request, reply) => {
    const refused = unknownGroup(request.params, reply);
    // The 404 has already been sent at this point. Returning the reply ends the handler; going on
    // would answer a second time.
    if (refused) return refused;
    const user = users.get(appGroup, request.params.uid);
    // A missing record is an answer without a value.
    if (!user) return reply.code(200).type('application/json').send('');
    return user;
  });

  app.post<{ Params: UserParams; Body: AppUser }>(
    `${USER_PATH}/user`,
    { schema: { params: paramsSchema, body: appUserSchema } },
    async (request, reply) => {
      // This must come before the write: rows are stored under `appGroup` whatever the path says,
      // so a request for another group would otherwise change this app's record.
      const refused = unknownGroup(request.params, reply);
      if (refused) return refused;
      users.put(appGroup, request.params.uid, request.body);
      return request.body;
    },
  );

  app.post<{ Params: UserParams; Body: { deviceToken: string } }>(
    `${USER_PATH}/device-token`,
    { schema: { params: paramsSchema, body: deviceTokenSchema } },
    async (request, reply) => {
      const refused = unknownGroup(request.params, reply);
      if (refused) return refused;
      // A token the user already has is not added again; only its time is renewed.
      users.addDeviceToken(appGroup, request.params.uid, request.body.deviceToken);
      return { deviceToken: request.body.deviceToken };
    },
  );
}
