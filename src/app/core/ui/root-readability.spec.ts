import { keepScreensReadable } from './root-readability';

describe('keepScreensReadable', () => {
  let doc: Document;
  let outlet: HTMLElement;

  /** An overlay element as the screen framework leaves it: on screen until it is marked hidden. */
  function overlay(tag: string, options: { showBackdrop?: boolean } = {}): HTMLElement {
    const element = doc.createElement(tag) as HTMLElement & { showBackdrop?: boolean };
    if (options.showBackdrop !== undefined) element.showBackdrop = options.showBackdrop;
    doc.body.append(element);
    return element;
  }

  /** The framework's last steps of a dismissal: the event, then the element marked hidden and removed. */
  function dismiss(element: HTMLElement, event: string): void {
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.classList.add('overlay-hidden');
    element.remove();
  }

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('screens');
    outlet = doc.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    doc.body.append(outlet);
    keepScreensReadable(doc);
  });

  it('shows the screens again when an alert closes while a busy indicator is still leaving, whichever goes last', () => {
    const loading = overlay('ion-loading');
    const alert = overlay('ion-alert');
    dismiss(alert, 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dismiss(loading, 'ionLoadingDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);

    outlet.setAttribute('aria-hidden', 'true');
    const secondLoading = overlay('ion-loading');
    const secondAlert = overlay('ion-alert');
    dismiss(secondLoading, 'ionLoadingDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dismiss(secondAlert, 'ionAlertDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps them hidden while a dialog with a backdrop is still up, but not for one without', () => {
    const modal = overlay('ion-modal');
    overlay('ion-popover', { showBackdrop: false });
    dismiss(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dismiss(modal, 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts an overlay made but not yet shown as gone', () => {
    overlay('ion-alert').classList.add('overlay-hidden');
    dismiss(overlay('ion-loading'), 'ionLoadingDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
