// The app's own metadata (the group "app#" + appId of the organisation "globe").
import { DEMO_SITES } from './sites';

export const GLOBAL_ORG = 'globe';

export function appGroupId(appId: string): string {
  return `app#${appId}`;
}

export const DEMO_APP_METADATA: Record<string, string> = {
  // A JSON text of the message; empty while there is no maintenance.
  MAINTENANCE: '',
  MIN_APP_VERSION_ANDROID: '1.0.0',
  MIN_APP_VERSION_IOS: '1.0.0',
  helpLink: 'https://www.tavrelle.example/parking/help',
  legalLink: 'https://www.tavrelle.example/parking/legal',
  sites: JSON.stringify(DEMO_SITES.map(({ org, region, site }) => ({ org, region, site }))),
};
