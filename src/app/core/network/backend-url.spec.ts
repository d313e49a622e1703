/*
 * Pins the exact text of back-end addresses, with paths and queries written out literally.
 */
import { backendUrl } from './backend-url';

describe('backendUrl', () => {
  // In the third row the slash of "../admin" becomes %2F, so the value stays one segment and
  // cannot climb the path. Letters, digits, "-", "_" and "." pass unchanged.
  it.each([
    [['core', 'organizations', 'globe', 'groups', 'app#town.tavrelle'], '/core/organizations/globe/groups/app%23town.tavrelle'],
    [['rating', 'organizations', 'tav', 'groups', 'centre#lot 7'], '/rating/organizations/tav/groups/centre%23lot%207'],
    [['payment', 'organizations', '../admin', 'users', 'a/b?c'], '/payment/organizations/..%2Fadmin/users/a%2Fb%3Fc'],
    [['core', 'organizations', 'tav-1_x.y', 'groups'], '/core/organizations/tav-1_x.y/groups'],
  ])('encodes every segment of %j', (segments, path) => {
    expect(backendUrl('https://api.example', segments)).toBe('https://api.example' + path);
  });

  // The comma between coordinates stays literal because number lists skip percent-encoding, which
  // would make it %2C.
  it('writes numbers as they are, joins number lists with commas and encodes texts in the query', () => {
    expect(
      backendUrl('https://api.example', ['core', 'organizations', 'tav', 'devices'], [
        ['groups', 'north#centre'],
        ['location', [51.5072, -2.6001]],
        ['radius', 150],
      ]),
    ).toBe('https://api.example/core/organizations/tav/devices?groups=north%23centre&location=51.5072,-2.6001&radius=150');
  });
});
