import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom, timeout } from 'rxjs';

import { backendUrl } from '../core/network/backend-url';
import { NetworkServiceProvider } from '../core/network/network.service';
import type { BaysAnswer, Occupancy, OccupancyAnswer, RateAvailability } from './parking-records';
import { GroupEntry, GroupRef, ParkingSpace, ParkingSpaceMetadata, isGiven } from './parking-space';

/** Time limit of the rate-availability call. */
export const RATE_AVAILABILITY_TIMEOUT_MS = 30_000;

/** Radius of the bays-near-a-point call when none is given. */
export const DEFAULT_BAY_RADIUS = 150;

/** The car-parks answer. */
export interface ParkingLotsAnswer {
  groups?: GroupEntry[] | null;
  [other: string]: unknown;
}

/** The answer's group entries; an answer that is not an object, or whose `groups` is not a list, is a failure. */
function groupsOf(answer: unknown): GroupEntry[] {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error('the car-parks answer is not an object');
  }
  const groups = (answer as ParkingLotsAnswer).groups;
  if (groups === undefined || groups === null) return [];
  if (!Array.isArray(groups)) throw new Error('the car-parks answer holds no list of groups');
  return groups;
}

/** Car parks, bays, occupancy and rates of a site, and the hand-over of the chosen car park. */
@Injectable({ providedIn: 'root' })
export class ParkingServiceProvider {
  private readonly network = inject(NetworkServiceProvider);

  /** The chosen car park, set right before the start-parking screen opens. */
  selectedLot: ParkingSpaceMetadata | undefined = undefined;
  selectedGroup: GroupRef | undefined = undefined;
  /** A bay label chosen in the bay search; only that hand-over writes it. */
  selectedBay: string | undefined = undefined;

  async getParkingLots(org: string, site: string, types: string): Promise<ParkingSpace[]> {
    try {
      const url = backendUrl(this.network.nbServerUrl, ['core', 'organizations', org, 'groups'], [
        ['parent', site],
        ['types', types],
      ]);
      const answer = await firstValueFrom(this.network.get<ParkingLotsAnswer>(url));
      const groups = groupsOf(answer);
      const lots = groups
        .filter((entry) => isGiven(entry?.metadata?.['Latitude']))
        .map((entry) => ParkingSpace.fromGroupEntry(entry));
      console.log('ParkingServiceProvider::getParkingLots success', answer);
      return lots;
    } catch (error) {
      console.log('ParkingServiceProvider::getParkingLots fail', error);
      throw error;
    }
  }

  /** The bays near a point; a refusal for want of a connection rises at the call. */
  getBays(
    org: string,
    region: string,
    site: string,
    latitude: number,
    longitude: number,
    radius: number = DEFAULT_BAY_RADIUS,
  ): Observable<BaysAnswer> {
    const url = backendUrl(this.network.nbServerUrl, ['core', 'organizations', org, 'devices'], [
      ['groups', region + '#' + site],
      ['location', [latitude, longitude]],
      ['radius', radius],
    ]);
    return this.network.get<BaysAnswer>(url);
  }

  /** Occupancy of the car park named by the third "#" field of its group key. */
  async getOccupancy(org: string, region: string, site: string, key: string): Promise<Occupancy> {
    try {
      const lot = key.split('#')[2];
      if (lot === undefined || lot === '') {
        throw new Error('group key "' + key + '" names no car park (it needs three "#"-separated fields)');
      }
      const url = backendUrl(this.network.nbServerUrl, [
        'parking', 'organizations', org, 'regions', region, 'sites', site,
        'groupTypes', 'lot', 'groups', lot, 'occupancy',
      ]);
      const answer = await firstValueFrom(this.network.get<OccupancyAnswer>(url));
      const occupancy = answer as Occupancy;
      occupancy.group = key;
      console.log('ParkingServiceProvider::getOccupancy success', occupancy);
      return occupancy;
    } catch (error) {
      console.log('ParkingServiceProvider::getOccupancy fail', error);
      throw error;
    }
  }

  /**
   * All requests in flight together; the answers that came, in the order of the keys. A car park whose
   * request failed has no answer in the list, so it keeps the counts it had; only when none answered
   * does the whole call fail, with the first failure.
   */
  getOccupancies(org: string, region: string, site: string, keys: readonly string[]): Promise<Occupancy[]> {
    if (keys.length === 0) return Promise.resolve([]);
    console.log('number of occupancies to get' + keys.length);
    let firstFailure: { error: unknown } | undefined;
    const asked = keys.map((key) =>
      this.getOccupancy(org, region, site, key).catch((error: unknown) => {
        if (!firstFailure) {
          firstFailure = { error };
          console.log('parkingService:getOccupancies failed');
        }
        throw error;
      }),
    );
    return Promise.allSettled(asked).then((results) => {
      const answers = results.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
      if (firstFailure && answers.length === 0) throw firstFailure.error;
      if (!firstFailure) console.log('parkingService:getOccupancies success' + JSON.stringify(answers));
      return answers;
    });
  }

  /** Rate availability, failing after 30 s; a refusal for want of a connection rises at the call. */
  getParkingSpaceDetail(org: string, region: string, site: string, id: string): Observable<RateAvailability> {
    const url = backendUrl(this.network.nbServerUrl, [
      'rating', 'organizations', org, 'regions', region, 'sites', site,
      'groupTypes', 'lot', 'groups', site + '#' + id, 'ratesAvailability',
    ]);
    return this.network.get<RateAvailability>(url).pipe(timeout(RATE_AVAILABILITY_TIMEOUT_MS));
  }
}
