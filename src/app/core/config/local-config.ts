/** The app's configuration file, built into the app (assets/config/config.json). Absent keys read as empty. */
export interface LocalConfig {
  siteCode?: string;
  isDemo?: boolean;
  showSettings?: boolean;
  showLoginPage?: boolean;
  appVersionName?: string;
  appId?: string;
  appName?: string;
  lat?: number;
  lng?: number;
  iosStoreUrl?: string;
  androidStoreUrl?: string;
}
