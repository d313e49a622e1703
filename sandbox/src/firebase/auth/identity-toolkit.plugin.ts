/*
 * Serves the sign-in REST calls as POST routes and leaves the rules to one shared IdentityService
 * and to signInWithIdp. A request first passes the API key hook, then the body schema picked by
 * its route name, and then a small handler that shapes the result into the answer. Failures are
 * thrown as IdentityError from the hook, the handlers or the service, so the handlers build only
 * success answers. The service, the mailer and the provider token signer all work on the store
 * from the plugin options.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxPluginOptions } from '../../plugin-options';
import { OutboxMailer } from '../mail/outbox-mailer';
import { acceptFormBodies, IdentityError, installIdentityErrors } from './identity-error';
import { IdentityService } from './identity.service';
import { signInWithIdp, type IdpRequest } from './idp-sign-in';
import { idpTokenSignerFor } from './idp-token';

const ACCOUNTS = '/identitytoolkit.googleapis.com/v1/accounts';
/** The token refresh, at the path the SDK builds from its token host. */
export const TOKEN_PATH = '/securetoken.googleapis.com/v1/token';

const keyQuery = { type: 'object', properties: { key: { type: 'string' } } } as const;
const text = { type: 'string' } as const;
/**
 * Lets null through as a value of its own, which update takes as a request to clear the field,
 * unlike a field left out.
 */
const nullableText = { type: ['string', 'null'] } as const;

/**
 * No field is listed as required, so a missing one passes validation and reaches the service,
 * which answers with its own code, such as MISSING_EMAIL.
 */
function bodySchema(properties: Record<string, object>): object {
  return { type: 'object', properties };
}

const schemas = {
  signUp: bodySchema({ email: text, password: text, displayName: text, idToken: text, returnSecureToken: { type: 'boolean' } }),
  signInWithPassword: bodySchema({ email: text, password: text, returnSecureToken: { type: 'boolean' } }),
  lookup: bodySchema({ idToken: text }),
  update: bodySchema({
    idToken: text,
    oobCode: text,
    displayName: nullableText,
    photoUrl: nullableText,
    email: text,
    password: text,
    deleteAttribute: { type: 'array', items: { type: 'string' } },
    returnSecureToken: { type: 'boolean' },
  }),
  sendOobCode: bodySchema({ requestType: text, idToken: text, email: text }),
  resetPassword: bodySchema({ oobCode: text, newPassword: text }),
  delete: bodySchema({ idToken: text }),
  signInWithIdp: bodySchema({ postBody: text, requestUri: text, returnSecureToken: { type: 'boolean' }, autoCreate: { type: 'boolean' }, idToken: text, pendingToken: text }),
  token: bodySchema({ grant_type: text, refresh_token: text }),
};

/**
 * The plain record types every field as a string, so a handler that has to read a boolean, null or
 * array needs a branch of its own here.
 */
type Body<K extends keyof typeof schemas> = K extends 'update'
  ? Parameters<IdentityService['update']>[0]
  : K extends 'signInWithIdp'
    ? IdpRequest
    : Record<string, string | undefined>;

/**
 * The hosted sign-in service's REST calls, at the paths the SDK uses once it is pointed at the sandbox
 * with its emulator connection (for example /identitytoolkit.googleapis.com/v1/accounts:signUp?key=...).
 */
export async function identityToolkitPlugin(app: FastifyInstance, opts: SandboxPluginOptions): Promise<void> {
  const { store, settings } = opts;
  const service = new IdentityService(store, settings.build.firebase.projectId, new OutboxMailer(store, settings));
  const idp = idpTokenSignerFor(store);
  installIdentityErrors(app);
  acceptFormBodies(app);

  app.addHook('onRequest', async (request) => {
    // Runs before the body is parsed or validated and covers every route added below, the token
    // refresh included. A missing key is undefined and fails the comparison like a wrong one.
    const { key } = request.query as { key?: string };
    if (key !== settings.build.firebase.apiKey) {
      throw new IdentityError('API key not valid. Please pass a valid API key.');
    }
  });

  // K ties the route name to both its schema and its body type. The compiler does not compare
  // those two with each other, and the cast is unchecked, so change them together.
  function post<K extends keyof typeof schemas>(path: string, name: K, handle: (body: Body<K>) => unknown): void {
    app.post<{ Body: Body<K> }>(path, { schema: { querystring: keyQuery, body: schemas[name] } }, async (request) =>
      handle((request.body ?? {}) as Body<K>),
    );
  }

  // "::" is a literal colon in a route path.
  post(`${ACCOUNTS}::signUp`, 'signUp', async (body) => {
    if (body['idToken']) throw new IdentityError('OPERATION_NOT_ALLOWED', 'Linking a password to an account is not supported.');
    // Takes the account out of the spread, since it holds the password hash and must not go into
    // the answer; only the token fields are passed on.
    const { account, ...tokens } = await service.signUp(body);
    return { kind: 'identitytoolkit#SignupNewUserResponse', localId: account.uid, email: account.email, ...tokens };
  });
  post(`${ACCOUNTS}::signInWithPassword`, 'signInWithPassword', async (body) => {
    const { account, ...tokens } = await service.signInWithPassword(body);
    return {
      kind: 'identitytoolkit#VerifyPasswordResponse',
      localId: account.uid,
      email: account.email,
      displayName: account.displayName ?? '',
      registered: true,
      ...tokens,
    };
  });
  post(`${ACCOUNTS}::lookup`, 'lookup', async (body) => ({ kind: 'identitytoolkit#GetAccountInfoResponse', users: [service.lookup(body['idToken'])] }));
  post(`${ACCOUNTS}::update`, 'update', async (body) => ({ kind: 'identitytoolkit#SetAccountInfoResponse', ...(await service.update(body)) }));
  post(`${ACCOUNTS}::sendOobCode`, 'sendOobCode', async (body) => ({ kind: 'identitytoolkit#GetOobConfirmationCodeResponse', ...service.sendOobCode(body) }));
  post(`${ACCOUNTS}::resetPassword`, 'resetPassword', async (body) => ({ kind: 'identitytoolkit#ResetPasswordResponse', ...(await service.resetPassword(body)) }));
  post(`${ACCOUNTS}::delete`, 'delete', async (body) => {
    service.deleteAccount(body['idToken']);
    return { kind: 'identitytoolkit#DeleteAccountResponse' };
  });
  post(`${ACCOUNTS}::signInWithIdp`, 'signInWithIdp', async (body) => signInWithIdp(service, idp, body));
  post(TOKEN_PATH, 'token', async (body) => service.refresh(body));
}
