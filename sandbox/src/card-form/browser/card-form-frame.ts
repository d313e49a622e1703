/// <reference lib="dom" />
/**
 * The card form's page script, in the frame that the app's add-card dialog holds. It keeps what is typed
 * in this frame, tokenizes it at the sandbox when the app asks, and hands the app only the nonce.
 */
import { cardRefusal, type EnteredCard } from '../card-checks';
import type { CardFormEvent, NonceRequest } from '../card-form-messages';

const page = document.body.dataset;
const appOrigin = page['appOrigin'] ?? '';
const base = page['base'] ?? '';
// The client token travels in the address's fragment, which no request carries.
const clientToken = decodeURIComponent(location.hash.slice(1));
history.replaceState(null, '', location.pathname + location.search);

const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const problem = document.getElementById('problem') as HTMLElement;

function tell(event: CardFormEvent): void {
  if (window.parent !== window) window.parent.postMessage(event, appOrigin);
}

function show(message: string): void {
  problem.textContent = message;
  problem.hidden = message === '';
}

async function post(path: string, body: object): Promise<{ ok: boolean; answer: Record<string, unknown> }> {
  const response = await fetch(base + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await response.text();
  return { ok: response.ok, answer: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
}

const messageOf = (answer: Record<string, unknown>, fallback: string): string =>
  typeof answer['message'] === 'string' ? answer['message'] : fallback;

async function open(): Promise<void> {
  try {
    const { ok, answer } = await post('/card-form/session', { clientToken });
    tell(ok ? { type: 'card-form:ready' } : { type: 'card-form:failed', message: messageOf(answer, 'The card form could not be opened.') });
  } catch {
    tell({ type: 'card-form:failed', message: 'The card form could not be opened.' });
  }
}

let tokenizing = false;

async function tokenize(): Promise<void> {
  if (tokenizing) return;
  const card: EnteredCard = { number: field('number').value, expiry: field('expiry').value, cvv: field('cvv').value };
  const refusal = cardRefusal(card);
  if (refusal) {
    show(refusal);
    tell({ type: 'card-form:refused', message: refusal });
    return;
  }
  tokenizing = true;
  try {
    const { ok, answer } = await post('/card-form/tokenize', { clientToken, ...card });
    if (ok && typeof answer['nonce'] === 'string') {
      show('');
      tell({ type: 'card-form:nonce', nonce: answer['nonce'] });
    } else {
      const message = messageOf(answer, 'The card could not be checked. Please try again.');
      show(message);
      tell({ type: 'card-form:refused', message });
    }
  } catch {
    const message = 'The card could not be checked. Please try again.';
    show(message);
    tell({ type: 'card-form:refused', message });
  } finally {
    tokenizing = false;
  }
}

window.addEventListener('message', (event: MessageEvent<NonceRequest>) => {
  // Only the app's window that holds this frame may ask.
  if (event.source !== window.parent || event.origin !== appOrigin) return;
  if (event.data?.type === 'card-form:request-nonce') void tokenize();
});
document.getElementById('card')?.addEventListener('submit', (event) => event.preventDefault());
void open();
