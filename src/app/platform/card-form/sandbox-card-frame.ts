/** What the sandbox's card form posts to the window that holds its frame. */
type CardFormEvent =
  | { type: 'card-form:ready' }
  | { type: 'card-form:failed'; message: string }
  | { type: 'card-form:nonce'; nonce: string }
  | { type: 'card-form:refused'; message: string };

/** How long the frame may take to load and report that it is ready. */
export const CARD_FRAME_READY_MS = 20_000;

function isCardFormEvent(data: unknown): data is CardFormEvent {
  return typeof data === 'object' && data !== null && typeof (data as { type?: unknown }).type === 'string' && (data as { type: string }).type.startsWith('card-form:');
}

/**
 * The sandbox's hosted card form in a frame of the given area. Card details stay inside the frame, which
 * belongs to the sandbox's origin; this window receives only the nonce, and only from that frame.
 */
export class SandboxCardFrame {
  private waiting: { resolve: (nonce: string) => void; reject: (error: Error) => void } | undefined;
  private readonly listener = (event: MessageEvent) => this.heard(event);

  private constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly formOrigin: string,
  ) {}

  /** Resolves once the form is ready; rejects with the form's message when it cannot be used. */
  static open(container: HTMLElement, formAddress: string, clientToken: string, appOrigin: string): Promise<SandboxCardFrame> {
    const url = new URL(formAddress);
    url.searchParams.set('origin', appOrigin);
    // The fragment reaches the frame's page but is sent with no request.
    url.hash = encodeURIComponent(clientToken);
    const frame = document.createElement('iframe');
    frame.title = 'Card details';
    frame.setAttribute('style', 'width:100%;height:250px;border:0;display:block');
    const cardFrame = new SandboxCardFrame(frame, url.origin);
    return new Promise<SandboxCardFrame>((resolve, reject) => {
      const timer = setTimeout(() => fail(new Error('The card form did not open.')), CARD_FRAME_READY_MS);
      const fail = (error: Error) => {
        clearTimeout(timer);
        cardFrame.teardown();
        reject(error);
      };
      cardFrame.opening = {
        ready: () => {
          clearTimeout(timer);
          resolve(cardFrame);
        },
        failed: fail,
      };
      window.addEventListener('message', cardFrame.listener);
      frame.src = url.toString();
      container.appendChild(frame);
    });
  }

  private opening: { ready: () => void; failed: (error: Error) => void } | undefined;

  /** Asks the frame to tokenize what was typed; rejects with the form's message when it refuses the card. */
  requestNonce(): Promise<string> {
    const target = this.frame.contentWindow;
    if (!target) return Promise.reject(new Error('The card form is closed.'));
    this.waiting?.reject(new Error('Replaced by a newer request.'));
    return new Promise<string>((resolve, reject) => {
      this.waiting = { resolve, reject };
      target.postMessage({ type: 'card-form:request-nonce' }, this.formOrigin);
    });
  }

  teardown(): void {
    window.removeEventListener('message', this.listener);
    this.waiting?.reject(new Error('The card form is closed.'));
    this.waiting = undefined;
    this.opening = undefined;
    this.frame.remove();
  }

  private heard(event: MessageEvent): void {
    // Only this frame's page, at the form's origin, speaks for the card form.
    if (event.source !== this.frame.contentWindow || event.origin !== this.formOrigin || !isCardFormEvent(event.data)) return;
    const data = event.data;
    switch (data.type) {
      case 'card-form:ready':
        this.opening?.ready();
        this.opening = undefined;
        return;
      case 'card-form:failed':
        this.opening?.failed(new Error(data.message));
        this.opening = undefined;
        return;
      case 'card-form:nonce':
        this.waiting?.resolve(data.nonce);
        this.waiting = undefined;
        return;
      case 'card-form:refused':
        this.waiting?.reject(new Error(data.message));
        this.waiting = undefined;
        return;
    }
  }
}
