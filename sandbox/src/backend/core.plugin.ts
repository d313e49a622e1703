/*
 * Answers two GET calls: one trades an API key and secret for an app token, the other returns the
 * metadata stored for one group. The token call reads the credentials in the settings; the group
 * call reads rows that the seed registered here writes through the same repository.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../plugin-options';
import { paramsSchema } from '../schemas';
import { APP_TOKEN_PATH } from './backend-auth.hook';
import { credentialForKey, headerText, secretMatches } from './credentials';
import { seedDemoMetadata } from './demo-metadata.seed';

/** Store setting: the "<region>#<site>" whose metadata read fails, for start-up tests. */
export const FAILING_SITE_SETTING = 'failingSite';

interface GroupParams {
  org: string;
  group: string;
}

/** The back end's core calls: app tokens and group metadata. */
export async function corePlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { store, settings } = opts;
  const { groups, appTokens: tokens } = opts.repositories;
  store.addSeed('demo-town/metadata', () => seedDemoMetadata(groups, settings.appConfig.appId));

  app.get(APP_TOKEN_PATH, async (request, reply) => {
    const apiKey = headerText(request.headers['api-key']);
    const apiSecret = headerText(request.headers['api-secret']);
    // headerText gives "" for an absent header, so missing and empty headers both end here.
    if (!apiKey || !apiSecret) return reply.code(401).send({ message: 'Missing Api-Key or Api-Secret' });
    const credential = credentialForKey(settings, apiKey);
    // An unknown key and a wrong secret share one answer, so the caller can't tell which of them
    // failed.
    if (!credential || !secretMatches(credential, apiSecret)) {
      return reply.code(401).send({ message: 'Invalid Api-Key or Api-Secret' });
    }
    return { token: tokens.issue(credential.name) };
  });

  app.get<{ Params: GroupParams }>('/core/organizations/:org/groups/:group', { schema: { params: paramsSchema('org', 'group') } }, async (request, reply) => {
    const { org, group } = request.params;
    // Compares the group id alone, before the lookup, so the chosen group answers 500 even without
    // a row.
    if (group === store.getSetting<string>(FAILING_SITE_SETTING)) {
      return reply.code(500).send({ message: `Metadata of ${group} is unavailable` });
    }
    const found = groups.get(org, group);
    if (!found) return reply.code(404).send({ message: `No group ${group} in organization ${org}` });
    return { metadata: found.metadata };
  });
}
