/*
 * Loads the card form in an iframe on a page of the app's origin and checks what comes out of it.
 * One call plants a message recorder and then the frame; later calls post a nonce request into the
 * frame and read the recorder back, so a test sees what an embedding page would receive. The
 * recorder lives on the page's window, so navigating after the form is open would lose it. The
 * second test needs no frame and checks the origin rule from the response's status and headers.
 */
import { expect, test, type Frame, type Page } from '@playwright/test';
import { clientToken } from './backend-calls';
import { API_URL, APP_URL } from './sandbox-address';

/**
 * The card form in a frame of a page of the app's origin, as the add-card dialog holds it; the page keeps
 * every message the frame posts to it. The page is one of the app's pictures, not its start page: the start's
 * busy indicator keeps the focus inside itself and would take it from the form's fields while they are typed into.
 */
async function openForm(page: Page, token: string): Promise<Frame> {
  await page.goto('/assets/img/maker-logo.png');
  await page.evaluate(
    ({ api, token }) => {
      const seen: unknown[] = [];
      (window as unknown as { cardFormMessages: unknown[] }).cardFormMessages = seen;
      // Listening starts before the frame is appended, so the form's ready message cannot arrive
      // unheard.
      window.addEventListener('message', (event) => {
        if (event.origin === api) seen.push(event.data);
      });
      const frame = document.createElement('iframe');
      frame.id = 'card-frame';
      frame.style.cssText = 'position:fixed;inset:0;width:100%;height:260px;background:#fff;z-index:100000;border:0';
      // The origin travels in the query, which the server receives; the token sits in the
      // fragment, which a browser keeps out of the request.
      frame.src = `${api}/card-form?origin=${encodeURIComponent(location.origin)}#${encodeURIComponent(token)}`;
      document.body.appendChild(frame);
    },
    { api: API_URL, token },
  );
  await expect.poll(() => messages(page)).toContainEqual({ type: 'card-form:ready' });
  const frame = page.frame({ url: /\/card-form/ });
  if (!frame) throw new Error('no card form frame');
  return frame;
}

const messages = (page: Page) => page.evaluate(() => (window as unknown as { cardFormMessages: unknown[] }).cardFormMessages);

async function requestNonce(page: Page): Promise<void> {
  await page.evaluate((api) => {
    (document.getElementById('card-frame') as HTMLIFrameElement).contentWindow?.postMessage({ type: 'card-form:request-nonce' }, api);
  }, API_URL);
}

test('the card form refuses a bad card in the form and hands the app only a nonce for a test card', async ({ page }) => {
  const form = await openForm(page, await clientToken(page.request, 'journey-card-form'));
  // One digit off the test card below: its Luhn sum is 31 instead of 30, so it is not a multiple
  // of ten.
  await form.getByLabel('Card number').fill('4111 1111 1111 1112');
  await form.getByLabel('Expiry date').fill('12/30');
  await form.getByLabel('Security code').fill('123');
  await requestNonce(page);
  await expect(form.getByRole('alert')).toHaveText('The card number is not valid. Please check it and try again.');
  await page.screenshot({ path: 'test-results/screens/card-form-refused.png' });

  await form.getByLabel('Card number').fill('4111 1111 1111 1111');
  await form.getByLabel('Expiry date').fill('01/20');
  await requestNonce(page);
  await expect(form.getByRole('alert')).toHaveText('The expiry date has passed. Please check it and try again.');

  await form.getByLabel('Expiry date').fill('12/30');
  await requestNonce(page);
  await expect.poll(async () => (await messages(page)).at(-1)).toMatchObject({ type: 'card-form:nonce' });
  // The whole record is searched, from the ready message to the nonce, so card data nested in an
  // earlier message would show too.
  const all = JSON.stringify(await messages(page));
  expect(all).not.toContain('4111');
  expect(all).not.toContain('12/30');
});

test('the card form opens only in a frame of the app', async ({ page }) => {
  const elsewhere = await page.request.get(`${API_URL}/card-form?origin=${encodeURIComponent('https://elsewhere.example')}`);
  expect(elsewhere.status()).toBe(403);
  const form = await page.request.get(`${API_URL}/card-form?origin=${encodeURIComponent(APP_URL)}`);
  // The closing semicolon pins the directive to this one origin: a second source after it would
  // fail the match.
  expect(form.headers()['content-security-policy']).toContain(`frame-ancestors ${APP_URL};`);
});
