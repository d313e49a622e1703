// What each phone plugin the app uses needs from the native projects, for what the app does with it:
// Android permissions (android.permission.*) and iOS usage texts (Info.plist keys, with a Welsh text too).
// Each name here is one the plugin itself names in its files (README, manifest or sources), which the
// check confirms; a plugin missing from this table fails the check until its needs are written down.
/** @type {Record<string, { android?: string[], ios?: string[] }>} */
export const PLUGIN_NEEDS = {
  '@capacitor/app': {},
  '@capacitor/browser': {},
  // Vehicle photos come from the photo library. On Android the plugin uses the system's photo picker, which
  // needs no permission. On iOS it refuses to pick a photo unless all three texts are present, although
  // the app neither takes photos nor saves any.
  '@capacitor/camera': { ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'] },
  // The "always" text is never shown (the app asks for the position while in use only), but the App Store
  // requires it of the library beneath the plugin.
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/keyboard': {},
  '@capacitor/network': { android: ['ACCESS_NETWORK_STATE'] },
  '@capacitor/preferences': {},
  '@capacitor/push-notifications': { android: ['POST_NOTIFICATIONS'] },
  '@capacitor/splash-screen': {},
  '@capacitor/status-bar': {},
  '@capacitor/text-zoom': {},
  '@capgo/capacitor-social-login': { android: ['INTERNET'] },
};

/** What the app's own features need on iOS beyond usage texts: push messages and Sign in with Apple. */
export const IOS_ENTITLEMENTS = ['aps-environment', 'com.apple.developer.applesignin'];
