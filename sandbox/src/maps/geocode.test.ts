/*
 * Checks the geocoder by calling it directly, without a server. The groups cover how typed text is
 * matched and ranked, the consistency of the demo town's data, and how the words after the first
 * comma limit the search. The expected texts come from the town's address data, so a change there
 * can break these tests while the geocoder is unchanged.
 */
import { describe, expect, it } from 'vitest';
import { geocode } from './geocode';
import { TOWN_ADDRESSES } from '../../demo-town/addresses';
import { tavrelle } from '../../demo-town/streets';

/**
 * Gives undefined when nothing is found, so a failing case shows a plain mismatch instead of
 * throwing.
 */
const first = (address: string) => geocode({ address }).results[0]?.formatted_address;

describe('geocoding the demo town', () => {
  it.each([
    // The app appends its edition's place to what the user typed.
    ['12 High Street, Wendmoor, Australia', '12 High Street, Tavrelle TV1 1AB, UK'],
    ['12 high st, ', '12 High Street, Tavrelle TV1 1AB, UK'],
    ['High Street, ', 'High Street, Tavrelle TV1, UK'],
    ['hig', 'High Street, Tavrelle TV1, UK'],
    ['Harbour', 'Tavrelle Harbour, Tavrelle TV3, UK'],
    ['town hall', 'Tavrelle Town Hall, Market Street, Tavrelle TV1 1TH, UK'],
    ['Tavrelle', 'Tavrelle, UK'],
    ["Fisher's Lane", 'Fisher Lane, Tavrelle TV3, UK'],
    ['Quay St, TV3', 'Quay Street, Tavrelle TV3, UK'],
  ])('finds %j first as %j', (query, expected) => {
    // Only the top result is compared, so these cases also fix the ranking: "hig" must put the
    // street itself ahead of the houses on it.
    expect(first(query)).toBe(expected);
  });

  it('answers ZERO_RESULTS, with no results, for an address the town does not have', () => {
    expect(geocode({ address: 'Nowhere Lane, Wendmoor, Australia' })).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });

  it('refuses a query with no words before a comma', () => {
    // Differs from ZERO_RESULTS: the part before the comma is blank, so there is nothing to search
    // for.
    expect(geocode({ address: '  ,  ' }).status).toBe('INVALID_REQUEST');
  });

  it('gives a house its position, a viewport round it and no bounds; a street its bounds', () => {
    const houseAnswer = geocode({ address: '3 Quay Street' });
    expect(houseAnswer.status).toBe('OK');
    const house = houseAnswer.results[0];
    expect(house.types).toEqual(['street_address']);
    expect(house.geometry.location_type).toBe('ROOFTOP');
    // A house is a point and has no extent of its own; the viewport merely frames it.
    expect(house.geometry.bounds).toBeUndefined();
    const { northeast, southwest } = house.geometry.viewport;
    expect(southwest.lat).toBeLessThan(house.geometry.location.lat);
    expect(northeast.lat).toBeGreaterThan(house.geometry.location.lat);
    expect(house.address_components.find((c) => c.types.includes('route'))?.long_name).toBe('Quay Street');
    // The short name is the country code "GB", although the formatted addresses end in "UK".
    expect(house.address_components.find((c) => c.types.includes('country'))?.short_name).toBe('GB');

    const street = geocode({ address: 'Quay Street' }).results[0];
    expect(street.types).toEqual(['route']);
    // For a street the area to show is its own extent, so both boxes are equal.
    expect(street.geometry.bounds).toEqual(street.geometry.viewport);
  });

  it('falls back to the street, marked partial, for a house number it does not have', () => {
    const answer = geocode({ address: '99 Quay Street' });
    // The full list is compared: one result, without the number 99 and marked partial, so the
    // caller can tell that the house was not found.
    expect(answer.results.map((r) => [r.formatted_address, r.partial_match])).toEqual([['Quay Street, Tavrelle TV3, UK', true]]);
  });

  it('honours a country restriction and prefers results inside the given bounds', () => {
    // The restriction removes results, so a street that exists in the town gives ZERO_RESULTS
    // under another country.
    expect(geocode({ address: 'High Street', components: 'country:AU' }).status).toBe('ZERO_RESULTS');
    expect(geocode({ address: 'High Street', components: 'country:GB' }).status).toBe('OK');
    // A box in the south-west corner of the town, where the TV3 addresses lie.
    const harbourBox = { south: 51.484, west: -2.64, north: 51.494, east: -2.625 };
    // Bounds are a preference, not a filter, so the test looks at the first result alone.
    expect(geocode({ address: 'Lane', bounds: harbourBox }).results[0].formatted_address).toMatch(/TV3/);
  });

  it('returns at most five results', () => {
    // Needs at least five matches for "Street" in the data, or the exact count would fail without
    // the limit being at fault.
    expect(geocode({ address: 'Street' }).results).toHaveLength(5);
  });
});

describe('the demo town data', () => {
  it('puts every address inside the area the streets cover, and every street address on a named street', () => {
    const names = new Set(tavrelle.streets.map((s) => s.name));
    for (const a of TOWN_ADDRESSES) {
      // The second argument is the failure message, so a misplaced entry is reported by its
      // address.
      expect(a.position.lat, a.formatted).toBeGreaterThan(51.48);
      expect(a.position.lat, a.formatted).toBeLessThan(51.54);
      expect(a.position.lng, a.formatted).toBeGreaterThan(-2.65);
      expect(a.position.lng, a.formatted).toBeLessThan(-2.55);
      // Addresses without a street are skipped; a named street must match the map's spelling
      // exactly.
      if (a.street) expect(names.has(a.street), a.formatted).toBe(true);
    }
    // A set drops duplicates, so equal sizes mean that no formatted address occurs twice.
    expect(new Set(TOWN_ADDRESSES.map((a) => a.formatted)).size).toBe(TOWN_ADDRESSES.length);
  });

  it('has addresses both in the town centre and at the harbour', () => {
    // Landmarks and whole streets are left out, so the counts below are of street addresses alone.
    const districts = TOWN_ADDRESSES.filter((a) => a.kind === 'street_address').map((a) => a.district);
    expect(districts.filter((d) => d === 'Town Centre').length).toBeGreaterThan(10);
    expect(districts.filter((d) => d === 'Harbour').length).toBeGreaterThan(5);
  });
});

describe('the area a query is limited to', () => {
  const found = (address: string) => geocode({ address }).results.map((r) => r.formatted_address);

  // The words after the first comma choose the area. "Ocean Drive" lies in Sollara: it is found
  // with "Sollara, USA" or with an empty area, but not with the edition's "Wendmoor, Australia",
  // which stands for the demo town.
  it.each([
    ['the edition area: the demo town only', 'High Street, Wendmoor, Australia', ['High Street, Tavrelle TV1, UK']],
    ['a street found only outside the area', 'Ocean Drive, Wendmoor, Australia', []],
    ['the town of an outside place', 'Ocean Drive, Sollara, USA', ['Ocean Drive, Sollara, USA']],
    ['an outside town with a street the demo town also has', 'High Street, Sollara, USA', ['High Street, Sollara, USA']],
    ['no area at all: outside places too', 'Ocean Drive, ', ['Ocean Drive, Sollara, USA']],
  ])('%s', (_case, query, expected) => {
    // Keeps just the streets in question. The pattern is anchored for "High Street,", so a house
    // such as "12 High Street, ..." among the results doesn't disturb the comparison.
    expect(found(query).filter((f) => /^High Street,|Ocean Drive/.test(f))).toEqual(expected);
  });

  it('answers outside places in their own town and country', () => {
    // The trailing comma leaves the area empty, which lets places outside the demo town be found.
    const [pier] = geocode({ address: 'Brenmouth Pier, ' }).results;
    expect(pier.formatted_address).toBe('Brenmouth Pier, Pier Approach, Brenmouth, UK');
    expect(pier.address_components.find((c) => c.types.includes('locality'))?.long_name).toBe('Brenmouth');
    expect(pier.address_components.find((c) => c.types.includes('country'))?.long_name).toBe('UK');
  });
});
