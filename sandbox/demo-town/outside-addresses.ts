/**
 * Places outside the demo town that the sandbox's geocoder also knows, in towns of other areas. A search
 * limited to the edition's area (the app appends the area's name) never finds them; a search without an
 * area, or one naming their town, does. Some share a street name with the demo town on purpose.
 */
import type { TownAddress } from './addresses';

export interface OutsideAddress extends TownAddress {
  /** The town the place is in, in small letters: a query naming it after a comma looks only there. */
  area: string;
}

function place(formatted: string, kind: TownAddress['kind'], lat: number, lng: number, street?: string): OutsideAddress {
  const area = formatted.split(',').at(-2)?.trim().split(' ')[0]?.toLowerCase() ?? '';
  return { formatted, kind, position: { lat, lng }, ...(street && { street }), area };
}

export const OUTSIDE_ADDRESSES: readonly OutsideAddress[] = [
  place('Ocean Drive, Sollara, USA', 'route', 25.7811, -80.1303, 'Ocean Drive'),
  place('High Street, Sollara, USA', 'route', 25.7752, -80.1391, 'High Street'),
  place('Harbour Road, Kelvrith, Australia', 'route', -16.9186, 145.7781, 'Harbour Road'),
  place('The Esplanade, Kelvrith, Australia', 'route', -16.9203, 145.7772, 'The Esplanade'),
  place('Market Street, Brenmouth, UK', 'route', 50.7192, -1.8808, 'Market Street'),
  place('Brenmouth Pier, Pier Approach, Brenmouth, UK', 'point_of_interest', 50.7163, -1.8757, 'Pier Approach'),
];
