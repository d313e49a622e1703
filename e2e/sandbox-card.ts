// Setting up a driver's card and a photo file for journeys, through the sandbox that the Playwright config starts.
import { resolve } from 'node:path';
import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { appGroupId } from '../sandbox/demo-town/app-metadata';
import { NonceRepository } from '../sandbox/src/card-form/nonce.repository';
import { SandboxStore } from '../sandbox/src/store';
import appConfig from '../src/assets/config/config.json';
import { API_URL as API, APP_CREDENTIALS } from './sandbox-address';

// The store of the sandbox that the Playwright config starts.
const SANDBOX_DB = resolve(__dirname, '..', 'test-results', 'e2e-sandbox.db');

/** Stores the accepted test card for the account, as the add-card dialog would through the card form. */
export async function addCard(request: APIRequestContext, email: string): Promise<void> {
  const account = await request.post(API + '/control/accounts/disabled', { data: { email, disabled: false } });
  expect(account.ok()).toBe(true);
  const { uid } = (await account.json()) as { uid: string };
  const store = SandboxStore.open(SANDBOX_DB);
  let nonce: string;
  try {
    nonce = new NonceRepository(store).create('accepted');
  } finally {
    store.close();
  }
  const headers = { 'content-type': 'application/json', 'api-key': APP_CREDENTIALS.apiKey };
  const tokenAnswer = await request.get(API + '/core/app-token', { headers: { ...headers, 'api-secret': APP_CREDENTIALS.apiSecret } });
  const { token } = (await tokenAnswer.json()) as { token: string };
  const group = encodeURIComponent(appGroupId(appConfig.appId));
  const stored = await request.post(`${API}/payment/organizations/globe/groups/${group}/users/${uid}/paymentMethods`, {
    headers: { ...headers, authorization: `Bearer ${token}` },
    data: { paymentMethodNonce: nonce },
  });
  expect(stored.status()).toBe(201);
}

/** A JPEG photo drawn in the page itself, as the file a driver picks. */
export async function photoFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a6fdb';
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = '#fff';
    context.font = 'bold 40px sans-serif';
    context.fillText('AB12 CDE', 50, 115);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return { name: 'car.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}
