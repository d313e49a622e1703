/** One file of the screen framework's element code and the elements it holds that the screens draw. */
export interface ElementEntry {
  readonly elements: readonly string[];
  readonly load: () => Promise<unknown>;
}

/**
 * The screen framework's element code that the screens loaded ahead draw: the framework fetches an element's
 * code when it is first drawn, so a browser that lost its connection after the start could open those
 * screens but not draw their fields. Listed here is every element their templates use (the first screen's
 * own among them, already in the page), and below the dialogs they open.
 */
export const SCREEN_ELEMENTS: readonly ElementEntry[] = [
  {
    elements: ['ion-app', 'ion-buttons', 'ion-content', 'ion-footer', 'ion-header', 'ion-title', 'ion-toolbar'],
    load: () => import('@ionic/core/dist/esm/ion-app_8.entry.js'),
  },
  { elements: ['ion-button', 'ion-icon'], load: () => import('@ionic/core/dist/esm/ion-button_2.entry.js') },
  { elements: ['ion-input'], load: () => import('@ionic/core/dist/esm/ion-input.entry.js') },
  {
    elements: ['ion-item', 'ion-item-divider', 'ion-label', 'ion-list', 'ion-list-header', 'ion-note'],
    load: () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  },
  { elements: ['ion-select', 'ion-select-option', 'ion-select-popover'], load: () => import('@ionic/core/dist/esm/ion-select_3.entry.js') },
  { elements: ['ion-text'], load: () => import('@ionic/core/dist/esm/ion-text.entry.js') },
  { elements: ['ion-thumbnail'], load: () => import('@ionic/core/dist/esm/ion-avatar_3.entry.js') },
  { elements: ['ion-back-button'], load: () => import('@ionic/core/dist/esm/ion-back-button.entry.js') },
  { elements: ['ion-menu-button'], load: () => import('@ionic/core/dist/esm/ion-menu_3.entry.js') },
];

/** The dialogs those screens open: the selects' lists (popover, action sheet) and the field editor, extend dialog and receipt. */
export const SCREEN_DIALOGS: readonly ElementEntry[] = [
  { elements: ['ion-popover'], load: () => import('@ionic/core/dist/esm/ion-popover.entry.js') },
  { elements: ['ion-action-sheet'], load: () => import('@ionic/core/dist/esm/ion-action-sheet.entry.js') },
  { elements: ['ion-modal'], load: () => import('@ionic/core/dist/esm/ion-modal.entry.js') },
];

/** Fetches the screens' element code; the framework's loader imports these very modules, so nothing is fetched twice. */
export function fetchScreenElements(): Promise<unknown> {
  return Promise.all([...SCREEN_ELEMENTS, ...SCREEN_DIALOGS].map((entry) => entry.load()));
}
