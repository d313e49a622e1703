import type { CardForm, CardFormPlatform, CardFormResult } from '../app/platform/card-form/card-form-platform';

/** A card form that answers its request with `result` or `failure`, as the test sets them. */
export class FakeCardForm implements CardForm {
  result: CardFormResult | undefined = { nonce: 'fake-nonce' };
  failure: unknown = null;
  tornDown = false;

  readonly requestPaymentMethod = vi.fn((done: (failure: unknown, result?: CardFormResult) => void) => {
    queueMicrotask(() => done(this.failure, this.result));
  });

  readonly teardown = vi.fn(async () => {
    this.tornDown = true;
  });
}

/** Records each form it creates, with its area and client token. */
export class FakeCardFormPlatform implements CardFormPlatform {
  readonly forms: { area: HTMLElement; clientToken: string; form: FakeCardForm }[] = [];

  readonly create = vi.fn(async (area: HTMLElement, clientToken: string) => {
    const form = new FakeCardForm();
    this.forms.push({ area, clientToken, form });
    return form;
  });
}
