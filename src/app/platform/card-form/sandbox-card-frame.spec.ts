/*
 * Plays the part of the form's page: each test opens a frame, posts the messages that page would
 * send, and checks how the returned promises settle. No server has to answer at the form's
 * address, because the ready message is posted by hand.
 */
import { SandboxCardFrame } from './sandbox-card-frame';

const FORM = 'http://127.0.0.1:9/card-form';
const FORM_ORIGIN = 'http://127.0.0.1:9';

describe('SandboxCardFrame', () => {
  let area: HTMLElement;
  beforeEach(() => {
    area = document.createElement('div');
    document.body.appendChild(area);
  });
  afterEach(() => area.remove());

  const frameWindow = () => (area.querySelector('iframe') as HTMLIFrameElement).contentWindow;
  // The event is dispatched synchronously, so the frame's listener has run when this returns. The
  // default source is looked up at each call and needs the iframe to be in the area still.
  const post = (data: unknown, origin = FORM_ORIGIN, source: MessageEventSource | null = frameWindow()) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  it('opens the form for the app origin with the client token in the fragment only', async () => {
    const opening = SandboxCardFrame.open(area, FORM, 'client-1', 'http://127.0.0.1:8100');
    // The iframe is attached while open runs, so its address can be read before the form is ready.
    const src = new URL((area.querySelector('iframe') as HTMLIFrameElement).src);
    expect(src.origin + src.pathname).toBe(FORM);
    expect(src.searchParams.get('origin')).toBe('http://127.0.0.1:8100');
    expect([...src.searchParams.keys()]).toEqual(['origin']);
    expect(src.hash).toBe('#client-1');
    post({ type: 'card-form:ready' });
    await expect(opening).resolves.toBeInstanceOf(SandboxCardFrame);
  });

  it('hears only its own frame at the form origin', async () => {
    const opening = SandboxCardFrame.open(area, FORM, 'client-1', 'http://127.0.0.1:8100');
    post({ type: 'card-form:ready' });
    const frame = await opening;
    const nonce = frame.requestNonce();
    post({ type: 'card-form:nonce', nonce: 'from-elsewhere' }, 'https://elsewhere.example');
    post({ type: 'card-form:nonce', nonce: 'from-this-window' }, FORM_ORIGIN, window);
    // A promise settles once, so the first accepted nonce would win. Getting nonce-1 therefore
    // proves that the wrong origin and the wrong source window were both ignored.
    post({ type: 'card-form:nonce', nonce: 'nonce-1' });
    await expect(nonce).resolves.toBe('nonce-1');
    frame.teardown();
    expect(area.querySelector('iframe')).toBeNull();
  });

  it('fails with the form message when the form cannot be used or refuses the card', async () => {
    const failing = SandboxCardFrame.open(area, FORM, 'bad', 'http://127.0.0.1:8100');
    post({ type: 'card-form:failed', message: 'The card form was opened without a valid client token.' });
    await expect(failing).rejects.toThrow('without a valid client token');
    expect(area.querySelector('iframe')).toBeNull();

    const opening = SandboxCardFrame.open(area, FORM, 'client-1', 'http://127.0.0.1:8100');
    post({ type: 'card-form:ready' });
    const frame = await opening;
    const nonce = frame.requestNonce();
    post({ type: 'card-form:refused', message: 'The expiry date has passed.' });
    await expect(nonce).rejects.toThrow('The expiry date has passed.');
    frame.teardown();
  });
});
