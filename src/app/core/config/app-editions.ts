/** The editions of the app; `appVersionName` of the configuration holds one of these values. Comparisons are exact. */
export const AppEditions = {
  parkWendmoor: 'wendmoor',
  parkRuskavel: 'ruskavel',
  pellan: 'sollara',
  master: 'master',
  demo: 'demo',
  brellinValley: 'brellinValley',
  dravelBay: 'dravelBay',
  tqRegion: 'tqRegion',
  holvaine: 'holvaine',
  vorlinde: 'vorlindeshire',
} as const;

export type AppEdition = (typeof AppEditions)[keyof typeof AppEditions];
