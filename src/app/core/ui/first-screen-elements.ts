/**
 * The screen framework's element code that the first screen and the start's busy indicator draw. The
 * framework asks for an element's code only when the element is put in the page, once the app has started;
 * asked for here, as the app's own file begins, it arrives while the app starts instead of after it. The
 * framework's loader imports these very modules, so nothing is fetched twice; a failure only leaves the
 * framework to ask for them itself.
 */
export function fetchFirstScreenElements(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-app_8.entry.js'),
    import('@ionic/core/dist/esm/ion-button_2.entry.js'),
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  ]).catch((error: unknown) => console.log("the first screen's elements could not be fetched ahead", error));
}
