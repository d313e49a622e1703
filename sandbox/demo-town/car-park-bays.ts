// Bays of the demo town's car parks, for the bay search near the map's centre. Names are in capitals.
// One bay belongs to two car parks; some bays are not offered for payment.
import { carParkPosition, DEMO_CAR_PARKS, type Point } from './car-parks';
import { round6 } from './streets';

export interface DemoBay {
  site: string;
  name: string;
  reference: string;
  lat: number;
  lng: number;
  /** Identifiers of the car parks (of the same site) the bay belongs to. */
  lots: string[];
  /** Offered for payment. */
  available: boolean;
}

function positionOf(id: string): Point {
  const carPark = DEMO_CAR_PARKS.find((c) => c.id === id);
  if (!carPark) throw new Error(`No car park ${id}`);
  return carParkPosition(carPark);
}

/** Bays named prefix-01, prefix-02, ... in a short row beside the car park. */
function bayRow(site: string, id: string, prefix: string, count: number, unavailable: number[] = []): DemoBay[] {
  const at = positionOf(id);
  return Array.from({ length: count }, (_, i) => {
    const name = `${prefix}-${String(i + 1).padStart(2, '0')}`;
    return {
      site,
      name,
      reference: `${site}:${id}:${name}`,
      lat: round6(at.lat + (i - count / 2) * 0.00002),
      lng: round6(at.lng + (i - count / 2) * 0.00003),
      lots: [id],
      available: !unavailable.includes(i + 1),
    };
  });
}

const between = (a: Point, b: Point): Point => ({
  lat: round6((a.lat + b.lat) / 2),
  lng: round6((a.lng + b.lng) / 2),
});

export const DEMO_BAYS: DemoBay[] = [
  ...bayRow('centre', 'market-square', 'MS', 12, [11, 12]),
  ...bayRow('centre', 'high-st-west', 'HSW', 6),
  ...bayRow('centre', 'high-st-east', 'HSE', 4, [4]),
  ...bayRow('centre', 'broad-st-north', 'BSN', 3),
  ...bayRow('centre', 'corn-exchange', 'CX', 10),
  ...bayRow('centre', 'guildhall-bays', 'GB', 2),
  ...bayRow('centre', 'Mill Lane 2', 'ML', 3),
  ...bayRow('centre', 'tavel-walk', 'TW', 4),
  ...bayRow('centre', 'mill-st-east', 'MSE', 4),
  {
    // Shared by two car parks: the bay search takes the nearer one.
    site: 'centre',
    name: 'SHARED-01',
    reference: 'centre:shared:SHARED-01',
    ...between(positionOf('market-square'), positionOf('high-st-east')),
    lots: ['market-square', 'high-st-east'],
    available: true,
  },
  ...bayRow('harbour', 'quay-street', 'QS', 6),
  // For the bay search: bays of car parks that cannot be paid for now, and the bays of the station site.
  ...bayRow('centre', 'albert-rd-south', 'ARS', 3),
  ...bayRow('station', 'station-forecourt', 'SF', 6, [6]),
  ...bayRow('station', 'goods-yard', 'GY', 3),
];
