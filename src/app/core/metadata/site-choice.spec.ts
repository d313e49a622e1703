/*
 * Checks the pure functions that turn metadata texts into a site list, a nearest site and the
 * selected site's menu values. The nearest-site tests pass choiceOrigin's result, or a literal
 * origin, to chooseNearestSite together with the real haversineMetres, so order and distances come
 * from actual coordinates. That function reorders the list and writes into its records, which is
 * why the tests build new lists through town and site.
 */
import { haversineMetres } from '../position/position.service';
import type { PositionRecord } from '../position/position-record';
import type { AppMenuItem } from './group-metadata';
import { choiceOrigin, chooseNearestSite, parseSiteList, siteMenuLinks, sitePaymentSwitches } from './site-choice';
import type { SiteRecord } from './site-record';

/** Three sites of a small town; the configured centre is 0.3 km from "centre". */
const CENTRE = { lat: 51.5072, lng: -2.6001 };

/**
 * An object is stored as JSON text, the form in which metadata arrives, while a string goes in
 * untouched so that a test can supply broken text. Without a location the key is left out
 * altogether.
 */
function site(name: string, location?: { latitude: number; longitude: number } | string): SiteRecord {
  const metadata: SiteRecord['metadata'] = {};
  if (location !== undefined) metadata['location'] = typeof location === 'string' ? location : JSON.stringify(location);
  return { org: 'tav', region: 'town', site: name, metadata };
}

function town(): SiteRecord[] {
  return [
    site('north', { latitude: 51.6, longitude: -2.6 }),
    site('centre', { latitude: 51.51, longitude: -2.6 }),
    site('harbour', { latitude: 51.45, longitude: -2.62 }),
  ];
}

const names = (sites: SiteRecord[]) => sites.map((s) => s.site);
const harbourPosition: PositionRecord = { coords: { latitude: 51.449, longitude: -2.621 } };

describe('nearest site', () => {
  // From the configured centre the latitudes differ by about 0.003 degrees for centre, 0.057 for
  // harbour and 0.093 for north, which gives that order. The watched position lies 0.001 degrees
  // from harbour and wins over the centre when both are given. With an empty config there is no
  // origin, so nothing is sorted and the first entry is chosen.
  it.each([
    ['the watched position', harbourPosition, CENTRE, 'harbour', ['harbour', 'centre', 'north']],
    ['the configured centre without a position', undefined, CENTRE, 'centre', ['centre', 'harbour', 'north']],
    ['list order without position and centre', undefined, {}, 'north', ['north', 'centre', 'harbour']],
  ])('from %s', (_origin, position, config, chosen, order) => {
    const sites = town();
    const nearest = chooseNearestSite(sites, choiceOrigin(position, config), haversineMetres);
    expect(nearest?.site).toBe(chosen);
    expect(names(sites)).toEqual(order);
  });

  it('keeps the list order for sites at the same distance', () => {
    // The first two sites lie 0.1 degrees of longitude west and east of the origin on the same
    // latitude. Array sort is stable, so equal distances leave them as listed.
    const sites = [site('first', { latitude: 51.5, longitude: -2.7 }), site('second', { latitude: 51.5, longitude: -2.5 }), site('far', { latitude: 52, longitude: -2.6 })];
    const nearest = chooseNearestSite(sites, { latitude: 51.5, longitude: -2.6 }, haversineMetres);
    expect(sites[0].distance).toBeCloseTo(sites[1].distance!, 6);
    expect(nearest?.site).toBe('first');
    expect(names(sites)).toEqual(['first', 'second', 'far']);
  });

  it('sorts the given list in place, returns one of its records and parses each location in it', () => {
    const sites = town();
    // Copies the references, not the records, so the original positions stay known after the list
    // itself has been reordered: records[2] is still harbour.
    const records = [...sites];
    const nearest = chooseNearestSite(sites, { latitude: 51.449, longitude: -2.621 }, haversineMetres);
    expect(nearest).toBe(records[2]);
    expect(sites[0]).toBe(records[2]);
    expect(records[2].metadata!['location']).toEqual({ latitude: 51.45, longitude: -2.62 });
    expect(records[1].distance).toBeCloseTo(haversineMetres(51.449, -2.621, 51.51, -2.6), 6);
  });

  // The cases leave parseLocation at different points: no value, a JSON.parse failure, missing
  // coordinates, and a latitude that is text rather than a number.
  it.each([
    ['without a location', site('bare')],
    ['with a location that is not JSON', site('broken', '{latitude: 51')],
    ['with a location without coordinates', site('odd', '{}')],
    ['with a latitude that is not a number', site('text', '{"latitude":"51.5","longitude":-2.6}')],
  ])('skips a site %s and chooses among the others, even without an origin', (_case, bad) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const withOrigin = [bad, ...town()];
    expect(chooseNearestSite(withOrigin, choiceOrigin(undefined, CENTRE), haversineMetres)?.site).toBe('centre');
    expect(names(withOrigin)).toEqual(['centre', 'harbour', 'north']);
    // The bad record is shared by both halves of the test, so the second call gets its own copy,
    // metadata included, and cannot depend on what the first did to it.
    const withoutOrigin = [{ ...bad, metadata: { ...bad.metadata } }, ...town()];
    expect(chooseNearestSite(withoutOrigin, undefined, haversineMetres)?.site).toBe('north');
    vi.restoreAllMocks();
  });

  it('gives no choice while a site has not been read', () => {
    const unread: SiteRecord = { org: 'tav', region: 'town', site: 'unread', metadata: null };
    // Null metadata means "not read yet" and throws, unlike an unusable location, which only drops
    // the site. The error arises while filtering, before the list is spliced, so the list keeps
    // its entries.
    expect(() => chooseNearestSite([...town(), unread], choiceOrigin(undefined, CENTRE), haversineMetres)).toThrow();
  });

  it('gives none for an empty list', () => {
    expect(chooseNearestSite([], choiceOrigin(undefined, CENTRE), haversineMetres)).toBeUndefined();
  });
});

describe('site list', () => {
  it('gives new records without metadata and carries other members along', () => {
    const sites = parseSiteList({ sites: JSON.stringify([{ org: 'tav', region: 'town', site: 'centre', label: 'Centre' }]) });
    expect(sites).toEqual([{ org: 'tav', region: 'town', site: 'centre', label: 'Centre', metadata: null }]);
  });

  // An absent list fails too, because JSON.parse turns undefined into the text "undefined", which
  // is not JSON. The object parses well and is refused by the array check instead.
  it.each([['absent', undefined], ['not JSON', '[{'], ['not a list', '{"org":"tav"}']])('fails when the list is %s', (_case, text) => {
    expect(() => parseSiteList({ sites: text })).toThrow();
  });
});

describe('side-menu values of the selected site', () => {
  const withMetadata = (metadata: Record<string, string>): SiteRecord => ({ org: 'tav', region: 'town', site: 'centre', metadata });
  const A: AppMenuItem = { description: 'Permits', link: 'permits.example' };
  const B: AppMenuItem = { description: 'Trwyddedau', link: 'cy.permits.example', iso639_1: 'cy' };
  const earlier: AppMenuItem[] = [{ description: 'Earlier', link: 'earlier.example' }];

  // Switch values are JSON texts, so 'true' is on and 'false' is off; an absent key or empty text
  // is off without being parsed.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['both on', { prepaidPayments: 'true', timedPayments: 'true' }, true, true],
    ['prepaid absent, timed on', { timedPayments: 'true' }, false, true],
    ['empty and false', { prepaidPayments: '', timedPayments: 'false' }, false, false],
  ])('payment switches: %s', (_case, metadata, prepaid, timed) => {
    expect(sitePaymentSwitches(withMetadata(metadata))).toEqual({ prepaidPayments: prepaid, timedPayments: timed });
  });

  // Each row gives the stored text, the preferred language and the expected links. A has no
  // language code and passes in every language; B passes only for 'cy', so an empty language drops
  // it. The earlier links return only when the site supplies no list entries.
  it.each<[string, string | undefined, string, AppMenuItem[] | undefined]>([
    ['links without a code and in another language, in English', JSON.stringify([A, B]), 'en', [A]],
    ['the same list in Welsh', JSON.stringify([A, B]), 'cy', [A, B]],
    ['no language chosen yet keeps only links without a code', JSON.stringify([A, B]), '', [A]],
    ['an empty list keeps the earlier links', '[]', 'en', earlier],
    ['"null" keeps the earlier links', 'null', 'en', earlier],
    ['an absent key keeps the earlier links', undefined, 'en', earlier],
  ])('menu links: %s', (_case, items, language, expected) => {
    const metadata: Record<string, string> = items === undefined ? {} : { appMenuItems: items };
    expect(siteMenuLinks(withMetadata(metadata), language, earlier)).toEqual(expected);
  });

  it('refuses a link list that is not JSON', () => {
    // Unlike a switch, whose broken text counts as off, a broken link list lets the SyntaxError
    // reach the caller.
    expect(() => siteMenuLinks(withMetadata({ appMenuItems: '[{' }), 'en', earlier)).toThrow(SyntaxError);
  });
});
