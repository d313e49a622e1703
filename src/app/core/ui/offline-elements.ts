/**
 * The screen framework's element code that the screens loaded ahead draw (and the dialogs they open), which
 * the first screen and the map do not: the framework fetches an element's code when it is first drawn, so a
 * browser that lost its connection after the start could open those screens but not draw their fields.
 * Each entry names the elements it holds that those screens use.
 */
const SCREEN_ELEMENTS = [
  () => import('@ionic/core/dist/esm/ion-input.entry.js'), // e-mail sign-in, sign-up, password reset, field editor, start parking
  () => import('@ionic/core/dist/esm/ion-select_3.entry.js'), // ion-select, ion-select-option, its popover: settings, start parking, extend
  () => import('@ionic/core/dist/esm/ion-popover.entry.js'), // the settings' language list
  () => import('@ionic/core/dist/esm/ion-action-sheet.entry.js'), // start parking's selects
  () => import('@ionic/core/dist/esm/ion-modal.entry.js'), // the profile's field editor, the extend dialog, the receipt
  () => import('@ionic/core/dist/esm/ion-text.entry.js'), // the profile's delete row
  () => import('@ionic/core/dist/esm/ion-avatar_3.entry.js'), // ion-thumbnail: the profile's vehicles
  () => import('@ionic/core/dist/esm/ion-item_8.entry.js'), // ion-item-divider, ion-list-header, ion-note
  () => import('@ionic/core/dist/esm/ion-back-button.entry.js'), // start parking
  () => import('@ionic/core/dist/esm/ion-menu_3.entry.js'), // ion-menu-button of the menu's screens
] as const;

/** Fetches the screens' element code; the framework's loader imports these very modules, so nothing is fetched twice. */
export function fetchScreenElements(): Promise<unknown> {
  return Promise.all(SCREEN_ELEMENTS.map((load) => load()));
}
