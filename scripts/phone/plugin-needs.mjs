// What each phone plugin the app uses needs from the native projects, for what the app does with it:
// Android permissions (android.permission.*), other entries of the Android app's manifest (each name an
// android:name inside <application>), and iOS usage texts (Info.plist keys, with a Welsh text too).
// Each name here is one the plugin itself names in its files (README, manifest or sources), which the
// check confirms; a plugin missing from this table fails the check until its needs are written down.
/** @type {Record<string, { android?: string[], androidApplication?: string[], ios?: string[] }>} */
export const PLUGIN_NEEDS = {
  '@capacitor/app': {},
  '@capacitor/browser': {},
  // Vehicle photos come from the photo library. On Android the plugin uses the system's photo picker, which
  // needs no permission; the manifest's module request has Google Play services install the picker on older
  // devices, which would otherwise get the document chooser. On iOS the plugin refuses to pick a photo
  // unless all three texts are present, although the app neither takes photos nor saves any.
  '@capacitor/camera': {
    androidApplication: [
      'com.google.android.gms.metadata.ModuleDependencies',
      'com.google.android.gms.metadata.MODULE_DEPENDENCIES',
      'photopicker_activity:0:required',
    ],
    ios: ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'],
  },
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
