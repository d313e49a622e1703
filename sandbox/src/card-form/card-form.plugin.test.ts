/*
 * Tests the card form from its input checks to the storing of a card. The checks run first as
 * plain functions against a fixed date. The page and its script are then requested for their
 * headers and content, and the last group posts to the form's own calls. There a client token
 * leads to a nonce, and the nonce is handed to the back end, which decides whether the card is
 * stored. A fresh sandbox is opened before each test, so tokens and cards do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientTokenRepository } from '../card-tokens/client-token.repository';
import { PaymentTestClient } from '../testing/payment-test-client';
import { APP_ORIGIN, openTestApi, type TestApi } from '../testing/test-sandbox';
import { CARD_REFUSALS, cardRefusal } from './card-checks';
import { NOT_A_TEST_CARD, UNKNOWN_CLIENT_TOKEN } from './card-form.plugin';

let sandbox: TestApi;
beforeEach(async () => (sandbox = await openTestApi()));
afterEach(() => sandbox.close());

/**
 * Built in local time because hasExpired reads the local year and month.
 */
const JUNE_2026 = new Date(2026, 5, 15);
/**
 * Valid only up to June 2026, so the tests that post to the sandbox replace the expiry with a
 * later one.
 */
const good = { number: '4111 1111 1111 1111', expiry: '06/26', cvv: '123' };

describe('the card checks that the form and the tokenizing call share', () => {
  // cardRefusal stops at the first fault, in the order number, expiry format, expired, code, so a
  // row spoils one field and keeps the rest good. For 05/26 the month count is 2026 * 12 + 4 =
  // 24316, below June's 24317; 06/26 equals it and passes. Changing the last digit from 1 to 2
  // lifts the Luhn sum from 30 to 31.
  it.each([
    ['a good card, expiring this month', good, undefined],
    ['a number with dashes', { ...good, number: '4111-1111-1111-1111' }, undefined],
    ['a four-digit code and a four-digit year', { ...good, cvv: '1234', expiry: '01/2031' }, undefined],
    ['a wrong check digit', { ...good, number: '4111111111111112' }, CARD_REFUSALS.number],
    ['too few digits', { ...good, number: '41111' }, CARD_REFUSALS.number],
    ['letters in the number', { ...good, number: '4111 1111 1111 111a' }, CARD_REFUSALS.number],
    ['last month', { ...good, expiry: '05/26' }, CARD_REFUSALS.expired],
    ['month 13', { ...good, expiry: '13/27' }, CARD_REFUSALS.expiryFormat],
    ['no slash', { ...good, expiry: '0627' }, CARD_REFUSALS.expiryFormat],
    ['a two-digit code', { ...good, cvv: '12' }, CARD_REFUSALS.cvv],
    ['a five-digit code', { ...good, cvv: '12345' }, CARD_REFUSALS.cvv],
  ])('%s', (_case, card, refusal) => {
    expect(cardRefusal(card, JUNE_2026)).toBe(refusal);
  });
});

describe('card form page', () => {
  it('is shown only in a frame of the app, and refuses other origins', async () => {
    const page = await sandbox.api.inject({ url: `/card-form?origin=${encodeURIComponent(APP_ORIGIN)}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain(`frame-ancestors ${APP_ORIGIN};`);
    // The frame script posts its messages to this origin and ignores requests from another, so it
    // must match the app's exactly.
    expect(page.body).toContain(`data-app-origin="${APP_ORIGIN}"`);
    expect(page.body).toContain('autocomplete="cc-number"');

    const other = await sandbox.api.inject({ url: `/card-form?origin=${encodeURIComponent('https://elsewhere.example')}` });
    expect(other.statusCode).toBe(403);
    expect(other.headers['content-security-policy']).toBe("frame-ancestors 'none'");
    expect(other.body).not.toContain('cc-number');
  });

  it('serves its frame script as one bundle', async () => {
    const script = await sandbox.api.inject({ url: '/card-form/frame.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    expect(script.body).toContain('card-form:request-nonce');
    // The script's source imports the card checks; an import left at the start of a line would
    // mean they were not bundled in.
    expect(script.body).not.toMatch(/^\s*(import|export)\s/m);
  });
});

describe('tokenizing', () => {
  let user: PaymentTestClient;
  let clientToken: string;
  beforeEach(async () => {
    user = await PaymentTestClient.open(sandbox, 'card-user');
    // Issued straight from the repository for the same uid as the user above, since a nonce can be
    // stored only by the user its client token belongs to.
    clientToken = new ClientTokenRepository(sandbox.store).issue({ org: 'tavrelle', group: 'north#centre', uid: 'card-user' });
  });

  const post = (path: string, payload: object, headers: Record<string, string> = {}) =>
    sandbox.api.inject({ method: 'POST', url: `/card-form/${path}`, payload, headers });

  it('opens the form only with a client token the back end issued', async () => {
    // The 204 has no body, which the frame script reads as an empty answer.
    expect((await post('session', { clientToken })).statusCode).toBe(204);
    const unknown = await post('session', { clientToken: 'client-made-up' });
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json().message).toBe(UNKNOWN_CLIENT_TOKEN);
  });

  // The fourth number passes the Luhn test and is still refused, because only test cards are
  // tokenized.
  it.each([
    ['a bad number', { number: '4111111111111112' }, 422, CARD_REFUSALS.number],
    ['a past expiry date', { expiry: '01/20' }, 422, CARD_REFUSALS.expired],
    ['a short code', { cvv: '1' }, 422, CARD_REFUSALS.cvv],
    ['a good number that is no test card', { number: '4012888888881881' }, 422, NOT_A_TEST_CARD],
    ['an unknown client token', { clientToken: 'client-made-up' }, 401, UNKNOWN_CLIENT_TOKEN],
  ])('refuses %s and makes no nonce', async (_case, change, status, message) => {
    // change is spread last, so it overrides the good value of its field.
    const response = await post('tokenize', { clientToken, ...good, expiry: '12/30', ...change });
    expect(response.statusCode).toBe(status);
    // The whole body is compared, so a nonce beside the message would fail the test.
    expect(response.json()).toEqual({ message });
  });

  it('refuses calls from another page than its own, the app included', async () => {
    // The app may hold the form in a frame, but its origin may not call the tokenizing itself.
    const response = await post('tokenize', { clientToken, ...good, expiry: '12/30' }, { origin: APP_ORIGIN });
    expect(response.statusCode).toBe(403);
  });

  // Tokenizing answers 200 for all four cards. The declined and expired ones fail only at storing,
  // and the card declined when charged is still stored with 201.
  it.each([
    ['accepted', '4111111111111111', 201],
    ['declined when stored', '4000111111111115', 422],
    ['declined when charged', '5555555555554444', 201],
    ['expired', '4000000000000069', 422],
  ])('tokenizes the %s test card; the back end judges it when it is stored', async (_case, number, stored) => {
    const response = await post('tokenize', { clientToken, number, expiry: '12/30', cvv: '123' });
    expect(response.statusCode).toBe(200);
    const { nonce } = response.json<{ nonce: string }>();
    expect((await user.addCardWithNonce(nonce)).statusCode).toBe(stored);
  });

  it('gives a nonce that only the user of the client token can store', async () => {
    const { nonce } = (await post('tokenize', { clientToken, ...good, expiry: '12/30' })).json<{ nonce: string }>();
    // The other user tries first, so the 201 that follows also shows that a refused attempt does
    // not use up the nonce.
    expect((await user.as('someone-else').addCardWithNonce(nonce)).statusCode).toBe(422);
    expect((await user.addCardWithNonce(nonce)).statusCode).toBe(201);
  });
});
