// Where the phone projects serve the app from: the WebView's scheme and host name on each platform. The
// configuration file sets them from here, and the sandbox takes the app's pages at these origins.

/** The host name of the app's pages inside the WebView. */
export const WEB_VIEW_HOSTNAME = 'localhost';
/** Android's WebView serves the app over https, so that it is a secure context. */
export const ANDROID_SCHEME = 'https';
/** iOS serves the app through its own scheme handler. */
export const IOS_SCHEME = 'capacitor';

/** The origins of the app's pages in the Android and the iOS app. */
export function webViewOrigins() {
  return [`${ANDROID_SCHEME}://${WEB_VIEW_HOSTNAME}`, `${IOS_SCHEME}://${WEB_VIEW_HOSTNAME}`];
}
