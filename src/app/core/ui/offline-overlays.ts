// The overlays that must show without a connection (the network alert and busy indicators) and the
// parts they draw with come in the app's own bundle. The screen framework otherwise fetches each
// component's file when it is first shown, which an offline browser cannot do; the framework's loader
// imports these very modules, so nothing is fetched twice.
import '@ionic/core/dist/esm/ion-alert.entry.js';
import '@ionic/core/dist/esm/ion-backdrop.entry.js';
import '@ionic/core/dist/esm/ion-loading.entry.js';
import '@ionic/core/dist/esm/ion-ripple-effect.entry.js';
import '@ionic/core/dist/esm/ion-spinner.entry.js';

/** The screen framework's settings: alert messages may hold the app's paragraph markup around escaped texts. */
export const IONIC_SETTINGS = { innerHTMLTemplatesEnabled: true } as const;
