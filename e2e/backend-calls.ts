// The parking back end's calls as the built app makes them, for journeys that set a driver up from outside the app.
import { expect, type APIRequestContext } from '@playwright/test';

import { TEST_CARDS } from '../sandbox/demo-town/test-cards';
import config from '../src/assets/config/config.json';
import { API_URL, APP_CREDENTIALS } from './sandbox-address';

/** A driver's e-mail account, made for a journey. */
export interface Driver {
  uid: string;
  email: string;
  password: string;
}

/** The app's own group of users, as it stands in a path. */
export const USER_GROUP = encodeURIComponent(`app#${config.appId}`);

/** A user of the app's group of the global organisation. */
export function userPath(uid: string): string {
  return `${API_URL}/payment/organizations/globe/groups/${USER_GROUP}/users/${uid}`;
}

/** The headers of a back-end call, with a fresh app token. */
export async function backendHeaders(request: APIRequestContext): Promise<Record<string, string>> {
  const answer = await request.get(`${API_URL}/core/app-token`, {
    headers: { 'Content-Type': 'application/json', 'Api-Key': APP_CREDENTIALS.apiKey, 'Api-Secret': APP_CREDENTIALS.apiSecret },
  });
  expect(answer.ok()).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  return { 'Content-Type': 'application/json', 'Api-Key': APP_CREDENTIALS.apiKey, Authorization: `Bearer ${token}` };
}

/** A client token of the card form for a user of the town centre, as the add-card dialog asks for it. */
export async function clientToken(request: APIRequestContext, uid: string): Promise<string> {
  const answer = await request.get(`${API_URL}/payment/organizations/tavrelle/groups/north%23centre/users/${uid}/clientToken`, {
    headers: await backendHeaders(request),
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { clientToken: string }).clientToken;
}

/** Stores the accepted test card for the driver, through the card form's tokenizing call and the add-card call. */
export async function giveCard(request: APIRequestContext, driver: Driver): Promise<void> {
  const card = TEST_CARDS.find((entry) => entry.id === 'accepted');
  if (!card) throw new Error('The sandbox has no accepted test card');
  const tokenized = await request.post(`${API_URL}/card-form/tokenize`, {
    data: { clientToken: await clientToken(request, driver.uid), number: card.number, expiry: card.expiry, cvv: '123' },
  });
  expect(tokenized.ok(), await tokenized.text()).toBe(true);
  const { nonce } = (await tokenized.json()) as { nonce: string };
  const stored = await request.post(`${userPath(driver.uid)}/paymentMethods`, { headers: await backendHeaders(request), data: { paymentMethodNonce: nonce } });
  expect(stored.status(), await stored.text()).toBe(201);
}
