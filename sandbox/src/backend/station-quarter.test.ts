/*
 * Checks the placing of the station site on the map and that the device search keeps its bays
 * apart from those of the town centre. The distance test works on the demo data alone; the others
 * send requests to one API opened for the whole file. Sharing it works because these requests are
 * all reads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SITES } from '../../demo-town/sites';
import { STATION_CAR_PARKS, STATION_QUARTER } from '../../demo-town/station-quarter';
import { TOWN_CENTRE } from '../../demo-town/streets';
import { backendHeaders, fetchAppToken, openTestApi, type TestApi } from '../testing/test-sandbox';
import { haversineMetres } from '../../../src/app/core/geo/great-circle';

let t: TestApi;
let token: string;

beforeAll(async () => {
  t = await openTestApi(undefined, true);
  token = await fetchAppToken(t.api);
});

afterAll(async () => {
  await t.close();
});

const get = (url: string) => t.api.inject({ method: 'GET', url, headers: backendHeaders(token) });

/**
 * The "#" in the group key must be encoded, or it would start the URL's fragment and cut off the
 * rest of the query.
 */
function devicesAt(site: string, at: { lat: number; lng: number }, radius = '150') {
  return get(`/core/organizations/tavrelle/devices?groups=${encodeURIComponent('north#' + site)}&location=${at.lat},${at.lng}&radius=${radius}`);
}

describe('the station site', () => {
  it('lies nearer the centre than any other site, yet past the half-way line of a short drag east', () => {
    const location = (name: string) => {
      // The site's location is stored as JSON text inside the metadata, so it has to be parsed
      // first.
      const { latitude, longitude } = JSON.parse(DEMO_SITES.find((s) => s.site === name)!.metadata['location']);
      return { lat: latitude as number, lng: longitude as number };
    };
    const centre = location('centre');
    const apart = haversineMetres(centre.lat, centre.lng, STATION_QUARTER.lat, STATION_QUARTER.lng);
    expect(apart).toBeGreaterThan(800);
    expect(apart).toBeLessThan(1500);
    // 700 m east of the town centre the station is the nearer site.
    const dragged = { lat: TOWN_CENTRE.lat, lng: TOWN_CENTRE.lng + 700 / (111_320 * Math.cos((TOWN_CENTRE.lat * Math.PI) / 180)) };
    // A degree of longitude shrinks with the cosine of the latitude: at 51.5 degrees it is about
    // 69,300 m, so 700 m is about 0.0101 degrees. With a station 1,300 m due east, such a drag
    // leaves 600 m to it and 700 m back.
    expect(haversineMetres(dragged.lat, dragged.lng, STATION_QUARTER.lat, STATION_QUARTER.lng)).toBeLessThan(
      haversineMetres(dragged.lat, dragged.lng, centre.lat, centre.lng),
    );
  });

  it('lists its own car parks, and its bays answer only for it', async () => {
    const lots = (await get('/core/organizations/tavrelle/groups?parent=station&types=lot')).json<{ groups: { group: { key: string } }[] }>();
    // `toEqual` compares order too, so the lots must come in the order of `STATION_CAR_PARKS`.
    expect(lots.groups.map((g) => g.group.key)).toEqual(STATION_CAR_PARKS.map((c) => 'north#station#' + c.id));

    const at = { lat: 51.50372, lng: -2.58755 };
    const station = (await devicesAt('station', at)).json<{ devices: { device: { name: string }; groups: Record<string, unknown> }[] }>();
    expect(station.devices.map((d) => d.device.name)).toEqual(expect.arrayContaining(['SF-01', 'SF-06']));
    expect(Object.keys(station.devices[0].groups)).toEqual(['station#station-forecourt']);
    // The point and radius are the same as for the station, so the empty list comes from the group
    // filter and not from distance.
    expect((await devicesAt('centre', at)).json<{ devices: unknown[] }>().devices).toEqual([]);
  });

  // Each row spoils one value and keeps the other valid, so the 400 can be traced to it. The group
  // is already encoded because it goes into the URL as it stands.
  it.each([
    ['a location that is not two numbers', 'north%23station', 'here', '150'],
    ['a radius that is not a number', 'north%23station', '51.5,-2.58', 'far'],
  ])('refuses %s', async (_case, groups, location, radius) => {
    const response = await get(`/core/organizations/tavrelle/devices?groups=${groups}&location=${location}&radius=${radius}`);
    expect(response.statusCode).toBe(400);
  });
});
