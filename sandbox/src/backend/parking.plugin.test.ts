/*
 * Tests the car park routes of the back end through injected requests, and the demo data behind
 * them. One server and one app token are set up before the first test and shared by the rest, so a
 * test that fakes the clock or timers must have them restored afterwards. Many expected answers
 * are computed from the demo tables and the occupancy function; named car parks stand for errors,
 * delays and odd records. The last group sends no request and checks the data itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_BAYS } from '../../demo-town/car-park-bays';
import { AT_200_M, AWKWARD_STREET, carParkPosition as position, DEMO_CAR_PARKS, hasLatitude, SPACED_ID, type DemoCarPark } from '../../demo-town/car-parks';
import { OCCUPANCY_PERIOD_MINUTES, occupancyAt } from '../../demo-town/car-parks-occupancy';
import { TOWN_CENTRE } from '../../demo-town/streets';
import { backendHeaders, fetchAppToken, openTestApi, type TestApi } from '../testing/test-sandbox';
import { haversineMetres } from '../../../src/app/core/geo/great-circle';

const ORG = 'tavrelle';
/**
 * The site is part of both paths, yet the two routes name a car park differently: occupancy takes
 * the bare identifier, rate availability takes site#id.
 */
const SITE_PATH = `/parking/organizations/${ORG}/regions/north/sites/centre/groupTypes/lot/groups`;
const RATES_PATH = `/rating/organizations/${ORG}/regions/north/sites/centre/groupTypes/lot/groups`;

interface GroupEntry {
  group: { key: string; id: string; parent: string };
  metadata: Record<string, string>;
}

let t: TestApi;
let token: string;

beforeAll(async () => {
  t = await openTestApi(undefined, true);
  token = await fetchAppToken(t.api);
});

afterAll(async () => {
  await t.close();
});

// Runs after a failed test too, so fake time cannot leak into the test that measures a real delay
// on the shared server.
afterEach(() => {
  vi.useRealTimers();
});

function get(url: string) {
  return t.api.inject({ method: 'GET', url, headers: backendHeaders(token) });
}

function carPark(id: string): DemoCarPark {
  const found = DEMO_CAR_PARKS.find((c) => c.id === id);
  if (!found) throw new Error(`no car park ${id}`);
  return found;
}

/**
 * Unknown bays count as occupied, because only the vacant ones are taken off: 10 bays with 6
 * vacant and 2 unknown give 40 percent. A total of 0 with none vacant gives NaN, which fits no
 * band.
 */
const percentOccupied = (vacant: number, total: number) => ((total - vacant) / total) * 100;

describe('car parks of a site', () => {
  it('lists the site\'s car parks with group key region#site#id, the site as parent and metadata as texts', async () => {
    const response = await get(`/core/organizations/${ORG}/groups?parent=centre&types=lot`);
    expect(response.statusCode).toBe(200);
    const groups = response.json<{ groups: GroupEntry[] }>().groups;
    expect(groups).toHaveLength(DEMO_CAR_PARKS.filter((c) => c.site === 'centre').length);
    const spaced = groups.find((g) => g.group.id === SPACED_ID);
    expect(spaced?.group).toMatchObject({ key: `north#centre#${SPACED_ID}`, parent: 'centre' });
    expect(spaced?.metadata['Street']).toBe(AWKWARD_STREET);
    for (const { metadata } of groups) {
      for (const value of Object.values(metadata)) expect(typeof value).toBe('string');
    }
  });

  it.each([
    ['a site without car parks', 'parent=uplands&types=lot'],
    ['another group type', 'parent=centre&types=bay'],
  ])('answers without a groups member for %s', async (_case, query) => {
    const response = await get(`/core/organizations/${ORG}/groups?${query}`);
    expect(response.statusCode).toBe(200);
    // No match is told by leaving the member out, not by an empty list, so a reader of the answer
    // must cope with its absence.
    expect(response.json()).not.toHaveProperty('groups');
  });

  it('is behind the app-token check', async () => {
    // Built without get(), which would add the token. The Api-Key is the right one, so the 401
    // comes from the missing token alone.
    const response = await t.api.inject({
      method: 'GET',
      url: `/core/organizations/${ORG}/groups?parent=centre&types=lot`,
      headers: { 'content-type': 'application/json', 'api-key': backendHeaders(token)['api-key'] },
    });
    expect(response.statusCode).toBe(401);
  });
});

describe('addresses with encoded identifiers', () => {
  it('finds the occupancy of a car park whose identifier holds a space, sent as %20', async () => {
    const response = await get(`${SITE_PATH}/${encodeURIComponent(SPACED_ID)}/occupancy`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ vacant: expect.any(Number), unknown: expect.any(Number) });
  });

  it('takes the rate-availability group as site and identifier joined by an encoded "#"', async () => {
    // A bare "#" would start the URL's fragment and cut off everything after it,
    // /ratesAvailability included.
    const response = await get(`${RATES_PATH}/${encodeURIComponent(`centre#${SPACED_ID}`)}/ratesAvailability`);
    expect(response.statusCode).toBe(200);
    const answer = response.json<{ rates: { available: boolean }[]; devices: { deviceName: string }[] }>();
    expect(answer.rates[0].available).toBe(true);
    expect(answer.devices.map((d) => d.deviceName)).toEqual(['ML-01', 'ML-02', 'ML-03']);
  });

  it.each([
    ['another site in the group', `${RATES_PATH}/${encodeURIComponent('harbour#market-square')}/ratesAvailability`],
    ['the identifier alone', `${RATES_PATH}/market-square/ratesAvailability`],
    ['an unknown car park', `${SITE_PATH}/no-such-lot/occupancy`],
  ])('answers 404 for %s', async (_case, url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('gives the bays within the radius of a point, each naming its car parks as site#id', async () => {
    const shared = DEMO_BAYS.find((b) => b.name === 'SHARED-01')!;
    const response = await get(
      `/core/organizations/${ORG}/devices?groups=${encodeURIComponent('north#centre')}&location=${shared.lat},${shared.lng}&radius=150`,
    );
    expect(response.statusCode).toBe(200);
    const devices = response.json<{ devices: { device: { name: string }; groups: Record<string, unknown> }[] }>().devices;
    const found = devices.find((d) => d.device.name === 'SHARED-01');
    expect(Object.keys(found!.groups).sort()).toEqual(['centre#high-st-east', 'centre#market-square']);
    const inReach = DEMO_BAYS.filter((b) => b.site === 'centre' && haversineMetres(shared.lat, shared.lng, b.lat, b.lng) <= 150);
    expect(devices).toHaveLength(inReach.length);
    // Guards the test itself: if every bay of the site lay within 150 m, the count above would
    // pass without any filtering by radius.
    expect(inReach.length).toBeLessThan(DEMO_BAYS.filter((b) => b.site === 'centre').length);
  });

  it('refuses a bays query whose groups value is not region#site', async () => {
    const response = await get(`/core/organizations/${ORG}/devices?groups=centre&location=51.5,-2.6`);
    expect(response.statusCode).toBe(400);
  });
});

describe('occupancy over time', () => {
  // The keys are the occupancy levels, looked up by c.occupancy. More than half the bays unknown
  // means unreported, whatever the rest; otherwise the occupied percentage decides. Of 100 bays,
  // all reported, 51 vacant is room (49 percent), 50 vacant is busy (50) and 10 vacant is full
  // (90).
  const bandOf: Record<string, (vacant: number, unknown: number, total: number) => boolean> = {
    room: (v, u, n) => u / n <= 0.5 && percentOccupied(v, n) < 50,
    busy: (v, u, n) => u / n <= 0.5 && percentOccupied(v, n) >= 50 && percentOccupied(v, n) < 90,
    full: (v, u, n) => u / n <= 0.5 && percentOccupied(v, n) >= 90,
    unreported: (_v, u, n) => u / n > 0.5,
  };

  it('keeps every car park with bays inside its level, minute after minute through a whole swing', () => {
    const start = Date.UTC(2025, 5, 2, 8, 0);
    // Fixed counts need not fit a level, and a total of 0 would fit none, so these car parks are
    // left out.
    const counted = DEMO_CAR_PARKS.filter((c) => !c.fixedCounts && c.metadata['BayCount'] !== undefined);
    for (let minute = 0; minute < OCCUPANCY_PERIOD_MINUTES; minute += 3) {
      for (const c of counted) {
        const { vacant, unknown, total } = occupancyAt(c, start + minute * 60_000);
        expect(vacant + unknown, c.id).toBeLessThanOrEqual(total);
        expect(bandOf[c.occupancy](vacant, unknown, total), `${c.id} at minute ${minute}`).toBe(true);
      }
    }
  });

  it('gives the same counts for the same moment and changes them slowly over the hour', async () => {
    const c = carPark('corn-exchange');
    const at = (minute: number) => occupancyAt(c, Date.UTC(2025, 5, 2, 8, minute));
    expect(at(10)).toEqual(at(10));
    const minuteApart = Math.abs(at(11).vacant - at(10).vacant);
    // The limit works out at ceil(4.8), so neighbouring minutes may differ by at most 5 vacant
    // bays. The set below holds the opposite bound: counts that never moved would pass this line
    // but not that one.
    expect(minuteApart).toBeLessThanOrEqual(Math.ceil(120 * 0.04));
    const seen = new Set(Array.from({ length: 60 }, (_, m) => at(m).vacant));
    expect(seen.size).toBeGreaterThan(3);
  });

  it('answers with the counts of the moment of the request', async () => {
    // Only Date is replaced; the timers stay real, so the injected request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const moment = Date.UTC(2025, 5, 2, 9, 30);
    vi.setSystemTime(moment);
    const response = await get(`${SITE_PATH}/market-square/occupancy`);
    expect(response.json()).toMatchObject(occupancyAt(carPark('market-square'), moment));
  });

  it('keeps fixed counts for the car parks without bays', async () => {
    expect((await get(`${SITE_PATH}/castle-green/occupancy`)).json()).toMatchObject({ vacant: 0, unknown: 0, total: 0 });
    // 3 unknown out of a total of 0 breaks the rule, held for computed counts above, that vacant
    // and unknown fit within the total.
    expect((await get(`${SITE_PATH}/bridge-st-north/occupancy`)).json()).toMatchObject({ vacant: 0, unknown: 3, total: 0 });
  });
});

describe('failing and late answers', () => {
  it('fails the occupancy of the station car park with status 500', async () => {
    const response = await get(`${SITE_PATH}/station-car-park/occupancy`);
    expect(response.statusCode).toBe(500);
    expect(response.json()).toHaveProperty('message');
  });

  it('answers the occupancy of the late car park only after a few seconds', async () => {
    const started = Date.now();
    const response = await get(`${SITE_PATH}/church-lane/occupancy`);
    expect(response.statusCode).toBe(200);
    // The delay is waited out in real time, so this test takes about four seconds. The 50 ms allow
    // for a timer and the clock disagreeing slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4_000 - 50);
  });

  it.each([
    ['available', 'market-square', 200, { rates: [{ available: true }] }],
    ['unavailable', 'broad-st-north', 200, { rates: [{ available: false }] }],
    ['an empty rates list', 'corn-exchange', 200, { rates: [] }],
    ['a failure', 'mill-st-east', 500, {}],
  ])('gives rate availability %s', async (_case, id, status, body) => {
    const response = await get(`${RATES_PATH}/${encodeURIComponent(`centre#${id}`)}/ratesAvailability`);
    expect(response.statusCode).toBe(status);
    // An empty array here matches only an empty array, which keeps "no rates" apart from "not
    // available". The {} of the failure row matches any object, so there the status is the real
    // check.
    expect(response.json()).toMatchObject(body);
    if (status === 200) expect(response.json()).toHaveProperty('devices');
  });

  it('keeps the slow car park\'s rate availability back beyond 30 s', async () => {
    // Only setTimeout is faked, so the long delay passes at once while the rest of the request
    // runs on real scheduling.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let settled = false;
    const pending = get(`${RATES_PATH}/${encodeURIComponent('centre#tavel-walk')}/ratesAvailability`).then((r) => {
      settled = true;
      return r;
    });
    await vi.advanceTimersByTimeAsync(30_500);
    expect(settled).toBe(false);
    // Adds 4,500 ms to reach 35 s in all. A longer delay would leave the await below hanging until
    // the test times out.
    await vi.advanceTimersByTimeAsync(35_000 - 30_500);
    const response = await pending;
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ rates: [{ available: true }] });
  });
});

describe('the demo data', () => {
  // The car parks the app can place; the records without a usable Latitude have tests of their own.
  const centre = DEMO_CAR_PARKS.filter((c) => c.site === 'centre' && hasLatitude(c));
  const distance = (c: DemoCarPark) => haversineMetres(TOWN_CENTRE.lat, TOWN_CENTRE.lng, position(c).lat, position(c).lng);

  it('has every parking type at every occupancy level', () => {
    for (const type of ['onStreet', 'offStreet', 'SIGN_COUNT', 'zelbo', 'PARK_AND_RIDE']) {
      for (const level of ['room', 'busy', 'full', 'unreported']) {
        // Faulty and fixed-count car parks do not count towards the 20 combinations, since their
        // answers need not show the level.
        expect(
          DEMO_CAR_PARKS.some((c) => c.metadata['icon'] === type && c.occupancy === level && !c.occupancyFault && !c.fixedCounts),
          `${type} ${level}`,
        ).toBe(true);
      }
    }
  });

  it('has a group near the town centre and car parks farther out, one pair within a cluster cell at zoom 16 only', () => {
    expect(centre.filter((c) => distance(c) < 200).length).toBeGreaterThanOrEqual(8);
    expect(centre.filter((c) => distance(c) >= 200).length).toBeGreaterThanOrEqual(8);
    const [a, b] = [position(carPark('victoria-st-west-a')), position(carPark('victoria-st-west-b'))];
    const apart = haversineMetres(a.lat, a.lng, b.lat, b.lng);
    // Ground size of a Web Mercator pixel with 256-pixel tiles: 156,543.03 m on the equator at
    // zoom 0, halved by each zoom step and reduced by the cosine of the latitude. At zoom 16 on
    // the equator it is about 2.39 m, so 60 pixels are about 143 m there and less away from it.
    const metresPerPixel = (zoom: number) => (156_543.03 * Math.cos((a.lat * Math.PI) / 180)) / 2 ** zoom;
    expect(apart / metresPerPixel(16)).toBeLessThan(60);
    // Others stay out of the pair's cluster cell.
    for (const other of centre.filter((c) => !c.id.startsWith('victoria-st-west'))) {
      const p = position(other);
      // Measured from the first of the pair, in screen pixels; 90 leaves a margin over the 60
      // allowed within the pair.
      expect(haversineMetres(a.lat, a.lng, p.lat, p.lng) / metresPerPixel(16), other.id).toBeGreaterThan(90);
    }
  });

  it('has a dense block of over a hundred car parks within one cluster cell at zoom 16', () => {
    const yard = centre.filter((c) => c.id.startsWith('queens-yard-'));
    expect(yard.length).toBeGreaterThanOrEqual(100);
    const lats = yard.map((c) => position(c).lat);
    const lngs = yard.map((c) => position(c).lng);
    // The diagonal of the box around the whole block, so no two of its car parks lie farther apart
    // than this.
    const span = haversineMetres(Math.min(...lats), Math.min(...lngs), Math.max(...lats), Math.max(...lngs));
    expect(span).toBeLessThan(130);
    // Nothing else close enough to draw part of the block into its own cluster.
    for (const other of centre.filter((c) => !c.id.startsWith('queens-yard-'))) {
      const p = position(other);
      const nearest = Math.min(...yard.map((c) => haversineMetres(p.lat, p.lng, position(c).lat, position(c).lng)));
      expect(nearest, other.id).toBeGreaterThan(120);
    }
  });

  it('has the records the app must cope with: no Latitude, an empty and a "0" one, no icon, tags that are not JSON, a type in capitals', () => {
    const byId = (id: string) => carPark(id).metadata;
    expect(byId('no-latitude')).not.toHaveProperty('Latitude');
    // Missing, empty and "0" are separate cases for a parser: Number gives NaN for a missing value
    // but 0 for both the empty text and "0".
    expect(byId('empty-latitude')['Latitude']).toBe('');
    expect(byId('zero-latitude')['Latitude']).toBe('0');
    expect(byId('chapel-yard')).not.toHaveProperty('icon');
    expect(() => JSON.parse(byId('mill-yard')['tags'])).toThrow();
    expect(byId('station-yard')['icon']).toBe('OFFSTREET');
  });

  it('puts one car park 200 m from the centre, and the failing and the late occupancy within the first load', () => {
    const at200 = DEMO_CAR_PARKS.filter((c) => c.metadata['Latitude'] === String(AT_200_M.lat));
    expect(at200).toHaveLength(1);
    expect(distance(at200[0])).toBeCloseTo(200, 6);
    // toBeCloseTo alone would let 199.9999999 through, which the "< 200" filters of this group
    // would count as inside. This keeps the car park on the far side of the limit.
    expect(distance(at200[0])).toBeGreaterThanOrEqual(200);
    for (const fault of ['fails', 'late']) {
      expect(centre.some((c) => c.occupancyFault === fault && distance(c) < 200), fault).toBe(true);
    }
  });
});
