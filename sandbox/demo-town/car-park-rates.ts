// The rate texts of the demo town's car parks: a heading and its lines each.
import type { DemoCarPark } from './car-parks';

export interface DemoRateDescription {
  key: string;
  values: string[];
}

const STREET_RATES: DemoRateDescription[] = [
  { key: 'Monday to Saturday, 8am to 6pm', values: ['$1.50 per hour', 'Maximum stay 2 hours', 'No return within 1 hour'] },
  { key: 'Sundays and public holidays', values: ['Free'] },
];

const CAR_PARK_RATES: DemoRateDescription[] = [
  { key: 'Every day, 7am to 7pm', values: ['Up to 1 hour $2.00', 'Up to 3 hours $5.00', 'All day $9.00'] },
  { key: 'Evenings', values: ['$2.00 after 7pm'] },
];

// Texts with markup, quotes and ampersands, which the app must show as they are.
const MARKET_SQUARE_RATES: DemoRateDescription[] = [
  ...CAR_PARK_RATES,
  { key: 'Blue badge holders', values: ['<b>Free</b> in "disabled" bays & up to 3 hours elsewhere'] },
];

export function rateDescriptions(carPark: DemoCarPark): DemoRateDescription[] {
  if (carPark.id === 'market-square') return MARKET_SQUARE_RATES;
  return carPark.metadata['onStreet'] === 'true' ? STREET_RATES : CAR_PARK_RATES;
}
