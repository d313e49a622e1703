/*
 * Checks how nearestOtherSite picks a site, using two sites on one parallel and, in most cases,
 * the real great-circle distance. The function sorts the list it is given and writes into its
 * records, so each case builds fresh ones. Arguments such as sites[0] are evaluated before the
 * call and still mean the record that stood first before sorting.
 */
import { haversineMetres } from '../../core/geo/great-circle';
import type { SiteRecord } from '../../core/metadata/site-record';
import { nearestOtherSite } from './nearest-site';

/**
 * Objects are stored as JSON text so that the parsing runs too, a string goes in unchanged to
 * allow broken text, and no location gives null metadata.
 */
const site = (name: string, location?: unknown): SiteRecord => ({
  org: 'tavrelle',
  region: 'north',
  site: name,
  metadata: location === undefined ? null : { location: typeof location === 'string' ? location : JSON.stringify(location) },
});

// Two sites 0.02 degrees of longitude apart on one parallel: the boundary is the meridian half-way.
const WEST = { latitude: 51.5, longitude: -2.62 };
const EAST = { latitude: 51.5, longitude: -2.6 };

describe('site switch', () => {
  // The boundary is -2.61: at -2.6101 the west site is 0.0099 degrees away and the east 0.0101, so
  // the selected site stays; at -2.6099 the figures swap.
  it.each([
    ['on the selected site', -2.619, undefined],
    ['just on the selected side of the boundary', -2.6101, undefined],
    ['just past the boundary', -2.6099, 'east'],
    ['at the other site', -2.6, 'east'],
  ])('%s', (_case, lng, answer) => {
    const sites = [site('west', WEST), site('east', EAST)];
    expect(nearestOtherSite(sites, sites[0], { lat: 51.5, lng }, haversineMetres)?.site).toBe(answer);
  });

  it('at the exact boundary keeps the order of the list, so the first listed wins', () => {
    const sites = [site('west', WEST), site('east', EAST)];
    const middle = { lat: 51.5, lng: -2.61 };
    // The constant distance makes a true tie whatever the point, without rounding; the stable sort
    // leaves west first, and it is answered because east is selected.
    expect(nearestOtherSite(sites, sites[1], middle, () => 100)?.site).toBe('west');
  });

  it('parses each location once, in place, sorts the list nearest first and sets the distances', () => {
    const sites = [site('west', WEST), site('east', EAST)];
    // The copy takes the sorting while sites keeps its order, so the indexes below stay valid; the
    // records themselves are shared, so their changes show in both.
    const list = sites.slice();
    nearestOtherSite(list, sites[0], { lat: 51.5, lng: -2.601 }, haversineMetres);
    expect(list.map((s) => s.site)).toEqual(['east', 'west']);
    expect(sites[0].metadata?.['location']).toEqual(WEST);
    expect(sites[1].distance).toBeGreaterThan(0);
    expect(sites[1].distance).toBeLessThan(sites[0].distance as number);
  });

  it('compares records, not equal ones', () => {
    const selected = site('west', WEST);
    const sites = [site('west', WEST), site('east', EAST)];
    // The selected record has the same contents as the listed west site but is another object, so
    // west is answered as a different site.
    expect(nearestOtherSite(sites, selected, { lat: 51.5, lng: -2.62 }, haversineMetres)?.site).toBe('west');
  });

  it.each([
    ['without metadata', site('near')],
    ['with a location that is not JSON', site('near', '{lat')],
    ['with a location without numbers', site('near', { latitude: 'x' })],
  ])('skips a site %s and answers the nearest of the others', (_case, broken) => {
    const sites = [site('west', WEST), broken, site('east', EAST)];
    expect(nearestOtherSite(sites, sites[0], { lat: 51.5, lng: -2.6 }, haversineMetres)?.site).toBe('east');
    // Having no distance, the broken site ranks as infinitely far and moves from the middle to the
    // end of the sorted list.
    expect(sites[2]).toBe(broken);
  });

  it('answers nothing before a site list is read, or when no site has a location', () => {
    expect(nearestOtherSite(undefined, undefined, { lat: 51.5, lng: -2.6 }, haversineMetres)).toBeUndefined();
    const sites = [site('a'), site('b')];
    // With nothing selected, the first record would differ from the selection, so it is the
    // infinite rank that keeps it from being answered.
    expect(nearestOtherSite(sites, undefined, { lat: 51.5, lng: -2.6 }, haversineMetres)).toBeUndefined();
  });
});
