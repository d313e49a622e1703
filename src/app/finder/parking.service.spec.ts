/*
 * Checks the parking service's addresses, answer handling and failure paths against a hand-driven
 * network door, with no real HTTP. Each test calls the service, compares the recorded path, then
 * settles the request by its index, so a test can choose the order in which answers arrive. The
 * promise-returning methods run up to their wait on the network before they return, which is why a
 * request can be answered straight after the call. A new fake and a new service are made before
 * each test, so indexes start at 0.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, TimeoutError } from 'rxjs';

import { NetworkServiceProvider } from '../core/network/network.service';
import { NoConnectionError } from '../core/network/no-connection.error';
import type { RateAvailability } from './parking-records';
import { ParkingServiceProvider } from './parking.service';

const BASE = 'https://nb.test/api';

/** The network door: records each address and answers only when the test says so. */
class FakeNetwork {
  readonly nbServerUrl = BASE;
  offline = false;
  readonly requests: { url: string; answer: Subject<unknown> }[] = [];

  /**
   * The refusal is thrown from the call itself, not sent through the stream, so an async caller
   * turns it into a rejection and a plain caller lets it rise. A Subject keeps nothing for late
   * subscribers: a request answered before the service has subscribed would lose its value.
   */
  get<T>(url: string): Observable<T> {
    if (this.offline) throw new NoConnectionError();
    const answer = new Subject<unknown>();
    this.requests.push({ url, answer });
    return answer as unknown as Observable<T>;
  }

  /**
   * Cuts off the base by length alone, so the expectations hold only the path and query.
   */
  urls(): string[] {
    return this.requests.map((request) => request.url.slice(BASE.length));
  }

  answer(index: number, body: unknown): void {
    this.requests[index].answer.next(body);
    this.requests[index].answer.complete();
  }

  fail(index: number, error: unknown): void {
    this.requests[index].answer.error(error);
  }
}

describe('ParkingServiceProvider', () => {
  let network: FakeNetwork;
  let service: ParkingServiceProvider;

  beforeEach(() => {
    // Silences the service's log lines and also records them, which the partial-failure test for
    // occupancies relies on.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    network = new FakeNetwork();
    // The fake has to be registered before the service is injected, because the service takes its
    // network in a field initialiser.
    TestBed.configureTestingModule({ providers: [{ provide: NetworkServiceProvider, useValue: network }] });
    service = TestBed.inject(ParkingServiceProvider);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('getParkingLots', () => {
    // Leaving out the latitude drops the key altogether, which is a different case from passing an
    // empty text.
    const entry = (id: string, latitude?: string) => ({
      group: { key: 'tav#north#' + id, id, parent: 'north' },
      metadata: latitude === undefined ? { Longitude: '-2.6' } : { Latitude: latitude, Longitude: '-2.6' },
    });

    it('builds car parks in the answer order and drops entries without a latitude', async () => {
      const lots = service.getParkingLots('tav', 'north', 'lot');
      expect(network.urls()).toEqual(['/core/organizations/tav/groups?parent=north&types=lot']);
      // Entry b has no latitude and c an empty one, so both are dropped. Entry d stays because the
      // filter looks at the text '0', not at the number 0, which would count as falsy.
      network.answer(0, { groups: [entry('a', '51.5'), entry('b'), entry('c', ''), entry('d', '0')] });
      const spaces = await lots;
      expect(spaces.map((space) => [space.group.id, space.metadata.latitude])).toEqual([['a', 51.5], ['d', 0]]);
    });

    // Each row is an argument list, hence the double brackets. A missing or null `groups` means no
    // car parks, not a failure.
    it.each([[{}], [{ groups: [] }], [{ groups: null }]])('gives an empty list for the answer %j', async (answer) => {
      const lots = service.getParkingLots('tav', 'north', 'lot');
      network.answer(0, answer);
      await expect(lots).resolves.toEqual([]);
    });

    it.each([
      ['an empty body', null],
      ['a text', 'Service Unavailable'],
      ['groups that are not a list', { groups: { a: 1 } }],
      ['groups given as a text', { groups: '[]' }],
    ])('rejects %s, so that the map asks again', async (_case, answer) => {
      const lots = service.getParkingLots('tav', 'north', 'lot');
      network.answer(0, answer);
      await expect(lots).rejects.toThrow(/car-parks answer/);
    });

    it('rejects with the failure, and with the refusal when offline, sending nothing then', async () => {
      const failure = new HttpErrorResponse({ status: 500, statusText: 'Server Error' });
      const lots = service.getParkingLots('tav', 'north', 'lot');
      network.fail(0, failure);
      // Identity is checked because the service logs the error and rethrows the same object, so
      // callers can still read its status.
      await expect(lots).rejects.toBe(failure);

      network.offline = true;
      await expect(service.getParkingLots('tav', 'north', 'lot')).rejects.toBeInstanceOf(NoConnectionError);
      expect(network.requests).toHaveLength(1);
    });
  });

  describe('getOccupancy and getOccupancies', () => {
    // The key splits into tav, north, "lot 7" and x. Only index 2 goes into the path, while the
    // tag keeps the whole key, fourth field included.
    it('asks for the third field of the key, encoded, and tags the answer with the key', async () => {
      const occupancy = service.getOccupancy('tav', 'north', 'quay', 'tav#north#lot 7#x');
      expect(network.urls()).toEqual([
        '/parking/organizations/tav/regions/north/sites/quay/groupTypes/lot/groups/lot%207/occupancy',
      ]);
      network.answer(0, { vacant: 3, unknown: 1, extra: 'kept' });
      await expect(occupancy).resolves.toEqual({ vacant: 3, unknown: 1, extra: 'kept', group: 'tav#north#lot 7#x' });
    });

    // The first two keys have no third field, and the last one has an empty third field because it
    // ends in "#".
    it.each(['tav#north', 'lot7', 'tav#north#'])('rejects the key %j, which names no car park, without sending', async (key) => {
      await expect(service.getOccupancy('tav', 'north', 'quay', key)).rejects.toThrow(/names no car park/);
      expect(network.requests).toEqual([]);
    });

    it('resolves an empty key list at once without sending', async () => {
      await expect(service.getOccupancies('tav', 'north', 'quay', [])).resolves.toEqual([]);
      expect(network.requests).toEqual([]);
    });

    it('sends all requests together and gives the answers in key order, whatever order they come in', async () => {
      const all = service.getOccupancies('tav', 'north', 'quay', ['o#r#a', 'o#r#b', 'o#r#c']);
      // The car park is the path segment just before the closing "occupancy".
      expect(network.urls().map((url) => url.split('/').at(-2))).toEqual(['a', 'b', 'c']);
      network.answer(2, { vacant: 30, unknown: 0 });
      network.answer(0, { vacant: 10, unknown: 0 });
      network.answer(1, { vacant: 20, unknown: 2 });
      await expect(all).resolves.toEqual([
        { vacant: 10, unknown: 0, group: 'o#r#a' },
        { vacant: 20, unknown: 2, group: 'o#r#b' },
        { vacant: 30, unknown: 0, group: 'o#r#c' },
      ]);
    });

    it('gives the answers that came when one fails, in key order, and writes the failure line', async () => {
      const log = vi.mocked(console.log);
      const all = service.getOccupancies('tav', 'north', 'quay', ['o#r#a', 'o#r#b', 'o#r#c']);
      network.answer(2, { vacant: 3, unknown: 0 });
      network.fail(1, new HttpErrorResponse({ status: 404 }));
      network.answer(0, { vacant: 1, unknown: 0 });
      await expect(all).resolves.toEqual([
        { vacant: 1, unknown: 0, group: 'o#r#a' },
        { vacant: 3, unknown: 0, group: 'o#r#c' },
      ]);
      // The line is matched in full because the single-occupancy call logs its own failure under
      // another prefix. One failure is enough to suppress the success line, even though two
      // answers came.
      const lines = log.mock.calls.map(([first]) => first);
      expect(lines.filter((line) => line === 'parkingService:getOccupancies failed')).toHaveLength(1);
      expect(lines.some((line) => String(line).startsWith('parkingService:getOccupancies success'))).toBe(false);
    });

    // First means first in time, not in key order: the second key fails first, so its 503 is the
    // error given.
    it('rejects with the first failure when none answers', async () => {
      const first = new HttpErrorResponse({ status: 503 });
      const all = service.getOccupancies('tav', 'north', 'quay', ['o#r#a', 'o#r#b']);
      network.fail(1, first);
      network.fail(0, new HttpErrorResponse({ status: 500 }));
      await expect(all).rejects.toBe(first);
    });

    it('rejects with the refusal when offline', async () => {
      network.offline = true;
      await expect(service.getOccupancies('tav', 'north', 'quay', ['o#r#a'])).rejects.toBeInstanceOf(NoConnectionError);
    });
  });

  describe('getParkingSpaceDetail', () => {
    it('joins site and id by "#" and encodes them together, leaving the other segments as they are', () => {
      service.getParkingSpaceDetail('tav', 'north', 'quay', 'lot 7').subscribe();
      expect(network.urls()).toEqual([
        '/rating/organizations/tav/regions/north/sites/quay/groupTypes/lot/groups/quay%23lot%207/ratesAvailability',
      ]);
    });

    it('fails with a time-out 30 s after the request and ignores a later answer', () => {
      // The clock must be faked before subscribing, since the time limit starts its timer at
      // subscription. 29,999 ms passes quietly and one more reaches 30,000.
      vi.useFakeTimers();
      const next = vi.fn();
      const error = vi.fn();
      service.getParkingSpaceDetail('tav', 'north', 'quay', 'lot7').subscribe({ next, error });
      vi.advanceTimersByTime(29_999);
      expect(error).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(error).toHaveBeenCalledWith(expect.any(TimeoutError));
      network.answer(0, { rates: [], devices: [] });
      expect(next).not.toHaveBeenCalled();
    });

    it('passes an answer in time through unchanged', () => {
      const answers: RateAvailability[] = [];
      service.getParkingSpaceDetail('tav', 'north', 'quay', 'lot7').subscribe((answer) => answers.push(answer));
      const answer = { rates: [{ available: true, descriptions: [] }], devices: [] };
      network.answer(0, answer);
      expect(answers).toEqual([answer]);
      // Equality alone would also accept a copy; this line requires the very object the network
      // gave.
      expect(answers[0]).toBe(answer);
    });
  });

  describe('getBays', () => {
    // The "#" and the space are encoded in the groups value, while the comma between the
    // coordinates stays as it is. The second call shows a given radius replacing the default.
    it('asks around the point with radius 150 and region "#" site encoded as the groups value', () => {
      service.getBays('tav', 'north', 'quay', 51.5072, -2.6001).subscribe();
      service.getBays('tav', 'north', 'quay side', 51.5, -2.6, 80).subscribe();
      expect(network.urls()).toEqual([
        '/core/organizations/tav/devices?groups=north%23quay&location=51.5072,-2.6001&radius=150',
        '/core/organizations/tav/devices?groups=north%23quay%20side&location=51.5,-2.6&radius=80',
      ]);
    });
  });

  // These two methods are not async, so the error leaves the call before any stream exists. The
  // call is therefore wrapped in a function, and no subscription is needed to see it.
  it('lets the refusal rise at the call in the stream-returning calls', () => {
    network.offline = true;
    expect(() => service.getBays('tav', 'north', 'quay', 51.5, -2.6)).toThrow(NoConnectionError);
    expect(() => service.getParkingSpaceDetail('tav', 'north', 'quay', 'lot7')).toThrow(NoConnectionError);
  });
});
