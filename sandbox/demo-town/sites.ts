// The sites of Tavrelle and the metadata the app reads for each one. Every structured value is a
// JSON text, as the back end keeps it. The three sites differ on purpose, so each switch shows both ways.

import { STATION_QUARTER, STATION_SITE_ID } from './station-quarter';

export interface DemoSite {
  org: string;
  region: string;
  site: string;
  metadata: Record<string, string>;
}

export const DEMO_ORG = 'tavrelle';
export const DEMO_REGION = 'north';

const json = (value: unknown): string => JSON.stringify(value);

const commonTexts = {
  NORMAL_EXTENSION_LABEL: 'Extend Parking',
  END_SESSION_LABEL: 'End Parking',
  END_SESSION_CONFIRMATION_STRING: 'End your parking session now? Time you have not used is not refunded.',
  FREE_PARKING_START_LABEL: 'Start Free Parking',
  displayTicketStatement: 'No ticket is needed: your vehicle registration is your ticket.',
  premiumExtensionStatement: 'This session was extended with a premium extension.',
  PAYMENT_TERMS_URL: 'https://www.tavrelle.example/parking/payment-terms',
};

export const DEMO_SITES: DemoSite[] = [
  {
    // Next to the configured centre, so the one chosen when no position is known; everything on.
    org: DEMO_ORG,
    region: DEMO_REGION,
    site: 'centre',
    metadata: {
      location: json({ latitude: 51.5079, longitude: -2.5992 }),
      prepaidPayments: json(true),
      timedPayments: json(true),
      enableExtend: json(true),
      enableEndSession: json(true),
      appMenuItems: json([
        { description: 'Parking permits', link: 'https://www.tavrelle.example/parking/permits' },
        { description: 'Report a parking problem', link: 'https://www.tavrelle.example/parking/report', iso639_1: 'en' },
        { description: 'Rhoi gwybod am broblem parcio', link: 'https://www.tavrelle.example/cy/parcio/adrodd', iso639_1: 'cy' },
      ]),
      receiptProperties: json(['Tavrelle Town Council', 'Parking Services, Market Square, Tavrelle', 'VAT reg. 000 0000 00']),
      ...commonTexts,
    },
  },
  {
    // About 3.2 km south-west of the centre; no payments, no menu links.
    org: DEMO_ORG,
    region: DEMO_REGION,
    site: 'harbour',
    metadata: {
      location: json({ latitude: 51.4885, longitude: -2.6320 }),
      prepaidPayments: json(false),
      timedPayments: json(false),
      enableExtend: json(false),
      enableEndSession: json(false),
      appMenuItems: 'null',
      receiptProperties: json(['Tavrelle Harbour Trust']),
      ...commonTexts,
      NORMAL_EXTENSION_LABEL: 'Add Time',
      END_SESSION_LABEL: 'Stop Parking',
    },
  },
  {
    // About 3.5 km north-east of the centre; timed payments only, extend but no early end, an empty menu list.
    org: DEMO_ORG,
    region: DEMO_REGION,
    site: 'uplands',
    metadata: {
      location: json({ latitude: 51.5301, longitude: -2.5652 }),
      prepaidPayments: json(false),
      timedPayments: json(true),
      enableExtend: json(true),
      enableEndSession: json(false),
      appMenuItems: json([]),
      receiptProperties: json([]),
      ...commonTexts,
    },
  },
  {
    // About 1.1 km east of the centre, round the station: a drag east past the half-way line switches to it.
    org: DEMO_ORG,
    region: DEMO_REGION,
    site: STATION_SITE_ID,
    metadata: {
      location: json({ latitude: STATION_QUARTER.lat, longitude: STATION_QUARTER.lng }),
      prepaidPayments: json(true),
      timedPayments: json(true),
      enableExtend: json(true),
      enableEndSession: json(true),
      appMenuItems: 'null',
      receiptProperties: json(['Tavrelle Station Car Parks']),
      ...commonTexts,
    },
  },
];
