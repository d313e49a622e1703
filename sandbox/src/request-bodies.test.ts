/*
 * Posts bodies that are malformed, too large or wrongly typed to the sandbox's services and checks
 * that each is refused with the right status, in the error format of that service. `CALLS` holds
 * the address and headers of each call, `post` sends it, and `expectRefusal` reads the answer. All
 * tests share one sandbox and one app token, so accounts and faults that a test makes stay until
 * something removes them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appGroupId, GLOBAL_ORG } from '../demo-town/app-metadata';
import { backendHeaders, fetchAppToken, openTestApi, settings, type TestApi } from './testing/test-sandbox';

let sandbox: TestApi;
let token: string;
beforeAll(async () => {
  sandbox = await openTestApi();
  token = await fetchAppToken(sandbox.api);
});
afterAll(async () => {
  await sandbox.close();
});

const key = settings.build.firebase.apiKey;
const SIGN_UP = `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${key}`;
const SIGN_IN = `/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${key}`;
const TOKEN = `/securetoken.googleapis.com/v1/token?key=${key}`;
/**
 * The group id has to stay one path segment, so it is encoded: a raw `/` would split it and a raw
 * `#` would end the path.
 */
const USER = `/payment/organizations/${GLOBAL_ORG}/groups/${encodeURIComponent(appGroupId(settings.appConfig.appId))}/users/body-checks`;
const JSON_TYPE = { 'content-type': 'application/json' };
const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' };

type Service = 'sign-in' | 'back end' | 'control' | 'card form';
type Call = 'sign-up' | 'sign-in' | 'token refresh' | 'user record' | 'start' | 'fault' | 'account switch' | 'card form session';
/** Each service's calls, with the headers that get a call past its other checks. */
const CALLS: Record<Call, { service: Service; url: string; headers: () => Record<string, string> }> = {
  'sign-up': { service: 'sign-in', url: SIGN_UP, headers: () => JSON_TYPE },
  'sign-in': { service: 'sign-in', url: SIGN_IN, headers: () => JSON_TYPE },
  'token refresh': { service: 'sign-in', url: TOKEN, headers: () => JSON_TYPE },
  'user record': { service: 'back end', url: `${USER}/user`, headers: () => backendHeaders(token) },
  start: { service: 'back end', url: `${USER}/initialTransaction`, headers: () => backendHeaders(token) },
  fault: { service: 'control', url: '/control/faults', headers: () => JSON_TYPE },
  'account switch': { service: 'control', url: '/control/accounts/disabled', headers: () => JSON_TYPE },
  'card form session': { service: 'card form', url: '/card-form/session', headers: () => JSON_TYPE },
};
/**
 * `CALLS` is a `Record` over `Call`, so a call added to the type must get an entry there and then
 * joins the malformed and oversized body tests by itself.
 */
const ROUTES = Object.keys(CALLS) as Call[];

/**
 * The headers are worked out at each call, since `token` is still unset when the table is built. A
 * text payload goes out unchanged, which lets broken JSON and form bodies through; an object is
 * serialised first.
 */
function post(call: Call, payload: string | object, headers = CALLS[call].headers()) {
  return sandbox.api.inject({ method: 'POST', url: CALLS[call].url, headers, payload: typeof payload === 'string' ? payload : JSON.stringify(payload) });
}

/** The sign-in service answers in its own error format, which the SDK reads; the others with a plain message. */
function messageOf(service: Service, body: string): string {
  const answer = JSON.parse(body) as { message?: string; error?: { message: string } };
  // An answer without a message gives an empty text, which fails a refusal check but passes the
  // check that no type error is named.
  return (service === 'sign-in' ? answer.error?.message : answer.message) ?? '';
}

function expectRefusal(service: Service, response: { statusCode: number; body: string }, status: number, message: RegExp): void {
  expect(response.statusCode).toBe(status);
  const text = messageOf(service, response.body);
  expect(text).toMatch(message);
  if (service === 'sign-in') {
    // The whole body is compared, so a missing or extra field fails too. The message has to appear
    // twice, at the top and in the one entry of `errors`.
    expect(JSON.parse(response.body)).toEqual({ error: { code: status, message: text, errors: [{ message: text, domain: 'global', reason: 'invalid' }] } });
  }
}

describe('bodies a service cannot read are the client\'s fault', () => {
  it.each(ROUTES)('the %s call answers malformed JSON with 400', async (call) => {
    // The text stops after a comma with its object still open, so parsing fails before any field
    // can be checked.
    expectRefusal(CALLS[call].service, await post(call, '{"email": "ann@example.test",'), 400, /not valid JSON/);
  });

  it.each(ROUTES)('the %s call answers a body over its limit with 413', async (call) => {
    // The value alone is 2,097,152 characters, so one body size exceeds the limit of every call in
    // the table.
    expectRefusal(CALLS[call].service, await post(call, { email: 'x'.repeat(2 * 1024 * 1024) }), 413, /too large/);
  });

  it('answers a form over its limit with 413 at the token refresh', async () => {
    // A form goes through another body parser than JSON, so its limit needs a check of its own.
    const response = await post('token refresh', `grant_type=refresh_token&refresh_token=${'x'.repeat(2 * 1024 * 1024)}`, FORM_TYPE);
    expectRefusal('sign-in', response, 413, /too large/);
  });
});

/**
 * The valid body need not start a session. The test asks only that no type error comes back, so a
 * later refusal, for instance over the card, does no harm.
 */
const START = {
  orsId: 'tavrelle#north#centre', deviceReference: 'centre:market-square:MS-01', paymentMethodToken: 'no-such-card',
  startTime: '2026-01-05T09:00:00.000Z', endTime: '2026-01-05T10:00:00.000Z', amount: 0, bookedForMaxStay: false,
};
/**
 * The wrong variant replaces `updateTime` by 1767603600000, the same moment in milliseconds, so
 * only the JSON type differs.
 */
const APP_USER = {
  Email: 'ann@example.test', FirstName: 'Ann', LastName: 'Lee', paymentProviderUserId: '', paymentProviderName: 'braintree',
  Status: 'ACTIVE', updateTime: '2026-01-05T09:00:00.000Z', appName: 'parking',
};

/** A body each service takes, and the same body with one value of another JSON type. */
const TYPED_FIELDS: [Call, string, object, object][] = [
  ['sign-up', 'an e-mail given as a list', { email: 'list@example.test', password: 'secret-1' }, { email: ['list@example.test'], password: 'secret-1' }],
  ['sign-in', 'an e-mail given as a number', { email: 'nobody@example.test', password: 'secret-1' }, { email: 42, password: 'secret-1' }],
  ['sign-up', 'a flag given as a text', { email: 'flag@example.test', password: 'secret-1', returnSecureToken: true }, { email: 'flag2@example.test', password: 'secret-1', returnSecureToken: 'true' }],
  ['user record', 'a time given as a number', APP_USER, { ...APP_USER, updateTime: 1767603600000 }],
  ['start', 'an amount given as a text', START, { ...START, amount: '0' }],
  ['start', 'a flag given as a text', START, { ...START, bookedForMaxStay: 'false' }],
  ['start', 'a bay given as a list', START, { ...START, deviceReference: [START.deviceReference] }],
  ['fault', 'a status given as a text', { path: '/nowhere', status: 503 }, { path: '/nowhere', status: '503' }],
  ['account switch', 'a flag given as a text', { email: 'nobody@example.test', disabled: false }, { email: 'nobody@example.test', disabled: 'false' }],
];

describe('a value of the wrong type is refused, not read as another type', () => {
  it.each(TYPED_FIELDS)('the %s call refuses %s', async (call, _what, good, wrong) => {
    const { service } = CALLS[call];
    // A validator that converts types would take 42 as '42', 'false' as false and a list of one as
    // its element, and the call would go through. The pattern wants the field named, so a 400 for
    // another reason does not pass.
    expectRefusal(service, await post(call, wrong), 400, /body\/\w+ must be (string|number|integer|boolean)/);
    // The same call with the value as the service declares it passes that check.
    expect(messageOf(service, (await post(call, good)).body)).not.toMatch(/must be/);
    // The valid `fault` body really sets a fault in the shared sandbox, so faults are cleared
    // after each case.
    await sandbox.api.inject({ method: 'DELETE', url: '/control/faults' });
  });

  it('creates no account from a sign-up whose e-mail is a list', async () => {
    // If the list of one were read as its element, this would create an account for that address,
    // and the sign-in below would give another answer than `EMAIL_NOT_FOUND`.
    await post('sign-up', { email: ['only@example.test'], password: 'secret-1' });
    const signIn = await post('sign-in', { email: 'only@example.test', password: 'secret-1' });
    expect(messageOf('sign-in', signIn.body)).toBe('EMAIL_NOT_FOUND');
  });

  it('still reads numbers from a query string', async () => {
    // A query value is text by nature, so '5' must still be accepted as a number here, although
    // the same conversion is refused in a body.
    const response = await sandbox.api.inject({ url: `${USER}/transactionHistory?limit=5`, headers: backendHeaders(token) });
    expect(response.statusCode).toBe(200);
  });
});
