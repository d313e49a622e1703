/*
 * Holds the app's shared state in one mutable object that importing code reads and writes
 * directly. The build settings decide, once at module load, which back end's address, key and
 * secret it starts with, and they also supply the polling interval, coupon switch and tariffs
 * label. The export and the reset both take their values from one function, so a reset gives the
 * same start state as a fresh load.
 */
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import type { SiteRecord } from '../metadata/site-record';
import type { PositionRecord } from '../position/position-record';
import { ServerConstants } from './server-constants';

/** The process-wide state record: plain fields, read and written by name, nothing saved across runs. */
export interface AppConstantsRecord {
  CURRENT_URL: string;
  CURRENT_KEY: string;
  CURRENT_SECRET: string;
  APP_TOKEN: string;
  APP_ID: string;
  APP_VERSION_NAME: string;
  USR_FIREBASE_ID: string;
  USER_EMAIL: string;
  SELECTED_SITE: SiteRecord | undefined;
  SITE_LIST: SiteRecord[] | undefined;
  GUEST_LOGIN: boolean;
  HAS_ACTIVE_SESSION: boolean;
  PREMIUM_EXTEND_ENABLED: boolean;
  PREMIUM_EXTEND_PERIOD: number | undefined;
  PREMIUM_EXTEND_AMOUNT: number | undefined;
  PREFERRED_LANGUAGE: '' | 'en' | 'cy';
  POLLING_INTERVAL: number;
  LAST_POSITION: PositionRecord | undefined;
  MAINTENANCE_MSG: string;
  ENABLE_COUPON: boolean;
  SHOW_LOGIN_PAGE: boolean | undefined;
  MIN_APP_VERSION_ANDROID: string;
  MIN_APP_VERSION_IOS: string;
  TARIFFS_LABEL: string;
}

/**
 * Only the exact value 'demo' selects the demo back end; anything else means production. Address,
 * key and secret all follow this one flag, so they start as a matching set.
 */
const useDemo = BUILD_SETTINGS.backendInUse === 'demo';

function initialValues(): AppConstantsRecord {
  return {
    CURRENT_URL: useDemo ? ServerConstants.DEMO_URL : ServerConstants.PRODUCTION_URL,
    CURRENT_KEY: useDemo ? ServerConstants.DEMO_KEY : ServerConstants.PRODUCTION_KEY,
    CURRENT_SECRET: useDemo ? ServerConstants.DEMO_SECRET : ServerConstants.PRODUCTION_SECRET,
    APP_TOKEN: '',
    APP_ID: '',
    APP_VERSION_NAME: '',
    USR_FIREBASE_ID: '',
    USER_EMAIL: '',
    SELECTED_SITE: undefined,
    SITE_LIST: undefined,
    GUEST_LOGIN: false,
    HAS_ACTIVE_SESSION: false,
    PREMIUM_EXTEND_ENABLED: false,
    PREMIUM_EXTEND_PERIOD: undefined,
    PREMIUM_EXTEND_AMOUNT: undefined,
    PREFERRED_LANGUAGE: '',
    POLLING_INTERVAL: BUILD_SETTINGS.pollingInterval,
    LAST_POSITION: undefined,
    MAINTENANCE_MSG: '',
    ENABLE_COUPON: BUILD_SETTINGS.enableCoupon,
    SHOW_LOGIN_PAGE: undefined,
    MIN_APP_VERSION_ANDROID: '',
    MIN_APP_VERSION_IOS: '',
    TARIFFS_LABEL: BUILD_SETTINGS.tariffsLabel,
  };
}

export const AppConstants: AppConstantsRecord = initialValues();

/** Puts every field back to its value at start; for tests, which share one page across cases. */
export function resetAppConstants(): void {
  // Copies into the existing object, so modules that already imported it see the reset.
  // Object.assign overwrites only keys present in its source, which is why initialValues lists
  // even the undefined fields: a key left out would keep its old value.
  Object.assign(AppConstants, initialValues());
}
