/*
 * Checks that the router outlet loses its aria-hidden mark once no overlay that should hide the
 * screens is left. Each case puts overlay elements into a fresh document and dismisses them in the
 * framework's order. The expectations follow without waiting, so the mark has to be right by the
 * time a dismissal returns.
 */
import { keepScreensReadable } from './root-readability';

describe('keepScreensReadable', () => {
  let doc: Document;
  let outlet: HTMLElement;

  /** An overlay element as the screen framework leaves it: on screen until it is marked hidden. */
  function overlay(tag: string, options: { showBackdrop?: boolean } = {}): HTMLElement {
    // A showBackdrop that is not given stays unset on the element, which is a different case from
    // false.
    const element = doc.createElement(tag) as HTMLElement & { showBackdrop?: boolean };
    if (options.showBackdrop !== undefined) element.showBackdrop = options.showBackdrop;
    doc.body.append(element);
    return element;
  }

  /** The framework's last steps of a dismissal: the event, then the element marked hidden and removed. */
  function dismiss(element: HTMLElement, event: string): void {
    // When the event fires, the leaving element is still in the page and not yet marked hidden, so
    // it must not count as an overlay still up. The event bubbles to be heard further up the
    // document.
    element.dispatchEvent(new CustomEvent(event, { bubbles: true }));
    element.classList.add('overlay-hidden');
    element.remove();
  }

  beforeEach(() => {
    // A separate document for each case keeps overlays and listeners from reaching the next one.
    doc = document.implementation.createHTMLDocument('screens');
    outlet = doc.createElement('ion-router-outlet');
    outlet.setAttribute('aria-hidden', 'true');
    doc.body.append(outlet);
    keepScreensReadable(doc);
  });

  const DISMISSED: Record<string, string> = { 'ion-alert': 'ionAlertDidDismiss', 'ion-loading': 'ionLoadingDidDismiss' };

  it.each([
    ['the alert goes first', ['ion-alert', 'ion-loading']],
    ['the busy indicator goes first', ['ion-loading', 'ion-alert']],
  ])('shows the screens again once an alert and a leaving busy indicator have both gone: %s', (_case, order) => {
    // Both overlays are up before either leaves, so the first dismissal must keep the mark and
    // only the second may clear it.
    const [first, second] = order.map((tag) => overlay(tag));
    dismiss(first, DISMISSED[order[0]]);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dismiss(second, DISMISSED[order[1]]);
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps them hidden while a dialog with a backdrop is still up, but not for one without', () => {
    const modal = overlay('ion-modal');
    // This popover stays in the page to the end, yet the mark goes with the modal.
    overlay('ion-popover', { showBackdrop: false });
    dismiss(overlay('ion-alert'), 'ionAlertDidDismiss');
    expect(outlet.getAttribute('aria-hidden')).toBe('true');
    dismiss(modal, 'ionModalDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });

  it('counts an overlay made but not yet shown as gone', () => {
    // The alert is still in the body when the expectation runs; its overlay-hidden class alone
    // makes it count as gone.
    overlay('ion-alert').classList.add('overlay-hidden');
    dismiss(overlay('ion-loading'), 'ionLoadingDidDismiss');
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
