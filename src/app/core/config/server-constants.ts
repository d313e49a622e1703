import { BUILD_SETTINGS } from '../../../environments/build-settings';

/** The two back ends' addresses, keys and secrets; their values are build settings. */
export const ServerConstants = {
  DEMO_URL: BUILD_SETTINGS.demoBaseUrl,
  PRODUCTION_URL: BUILD_SETTINGS.productionBaseUrl,
  DEMO_KEY: BUILD_SETTINGS.demoApiKey,
  PRODUCTION_KEY: BUILD_SETTINGS.productionApiKey,
  DEMO_SECRET: BUILD_SETTINGS.demoApiSecret,
  PRODUCTION_SECRET: BUILD_SETTINGS.productionApiSecret,
} as const;
