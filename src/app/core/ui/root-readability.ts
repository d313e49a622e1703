const OVERLAY_TAGS = ['ion-alert', 'ion-loading', 'ion-modal', 'ion-action-sheet', 'ion-popover', 'ion-picker'];
const DISMISSED_EVENTS = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionActionSheetDidDismiss', 'ionPopoverDidDismiss', 'ionPickerDidDismiss'];

type OverlayElement = HTMLElement & { showBackdrop?: boolean; focusTrap?: boolean };

/** An overlay on screen (or leaving it) that hides the screens beneath it from assistive technology. */
function hidesScreens(overlay: OverlayElement): boolean {
  return overlay.isConnected && !overlay.classList.contains('overlay-hidden') && overlay.showBackdrop !== false && overlay.focusTrap !== false;
}

/**
 * The screen framework hides the screens from assistive technology while an alert, a busy indicator or a
 * dialog is up, and shows them again when the last one goes; an alert closed while a busy indicator is still
 * leaving is counted by neither, and the screens stayed hidden for good. Once an overlay has gone and none
 * that hides the screens is left, the screens are shown again.
 */
export function keepScreensReadable(doc: Document = document): void {
  const check = (event: Event) => {
    const left = OVERLAY_TAGS.flatMap((tag) => [...doc.querySelectorAll<OverlayElement>(tag)]).filter(
      (overlay) => overlay !== event.target && hidesScreens(overlay),
    );
    if (left.length === 0) doc.querySelector('ion-router-outlet[aria-hidden="true"]')?.removeAttribute('aria-hidden');
  };
  for (const name of DISMISSED_EVENTS) doc.addEventListener(name, check);
}
