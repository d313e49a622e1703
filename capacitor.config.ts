import type { CapacitorConfig } from '@capacitor/cli';

import { readPhoneSettings } from './scripts/phone/phone-settings.mjs';
import { ANDROID_SCHEME, IOS_SCHEME, WEB_VIEW_HOSTNAME } from './scripts/phone/web-view.mjs';

// Read by `npx cap sync` with the build's settings (SETTINGS_FILE, APP_SETTING_<KEY>, SANDBOX_HOST), as
// scripts/build-phone.mjs runs it. The ids of the sign-in providers and the push service go into the native
// projects from scripts/phone/write-native-settings.mjs.
const phone = readPhoneSettings(__dirname);

const config: CapacitorConfig = {
  appId: phone.appId,
  appName: phone.appName,
  webDir: 'www',
  server: {
    hostname: WEB_VIEW_HOSTNAME,
    androidScheme: ANDROID_SCHEME,
    iosScheme: IOS_SCHEME,
    // A sandbox build shows the sandbox's card form in a frame: its address stays inside the app.
    ...(phone.sandboxHost ? { allowNavigation: [phone.sandboxHost] } : {}),
  },
  android: {
    // The app is served from https://localhost; only a sandbox build talks to a plain-http address (the sandbox).
    allowMixedContent: phone.sandbox,
  },
  plugins: {
    // The start-up hides the splash screen once the first screen is shown.
    SplashScreen: { launchAutoHide: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
    SocialLogin: { providers: { facebook: true, google: true, apple: true, twitter: false } },
  },
};

export default config;
