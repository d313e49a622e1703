/** The screen framework's settings: alert messages may hold the app's paragraph markup around escaped texts. */
export const IONIC_SETTINGS = { innerHTMLTemplatesEnabled: true } as const;

/** Runs a piece of later work in its turn, once the first screen has been drawn. */
export type LaterWork = (work: () => Promise<unknown>) => Promise<unknown>;

/**
 * What must work without a connection: the network alert and busy indicators (with the parts they draw
 * with), the shell they show in and its menu's taps, and the connection watch. The screen framework, the
 * shell and the phone plugins fetch these files when first needed, which an offline browser cannot do;
 * fetched here once the first screen has been drawn (the root screen calls this then), they are in the
 * page (and in the browser's cache for a later offline start) before a lost connection asks for them.
 * Their first users import these very modules, so nothing is fetched twice. The element code of the
 * screens loaded ahead comes in a later turn, after those screens, in a file of its own.
 */
export function prefetchOfflineParts(later: LaterWork): void {
  Promise.all([
    import('@ionic/core/dist/esm/ion-alert.entry.js'),
    import('@ionic/core/dist/esm/ion-app_8.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
    import('@capacitor/network/dist/esm/web.js'),
    // The side menu's taps: fetched at the first tap otherwise, so that offline no row would open its screen.
    import('../shell/side-menu.service'),
  ]).catch((error: unknown) => console.log('the parts that work offline could not be fetched', error));
  later(() => import('./offline-elements').then(({ fetchScreenElements }) => fetchScreenElements())).catch((error: unknown) =>
    console.log("the screens' elements could not be fetched", error),
  );
}
