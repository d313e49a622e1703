/*
 * Checks that a position is matched to the nearest demo street by name, with undefined for a point
 * far out, and that the facade escapes the name on its sign and leaves the sign out without one.
 */
import { describe, expect, it } from 'vitest';
import { tavrelle } from '../../demo-town/streets';
import { facadeSvg, nearestStreetName } from './lib/street-facade';

describe('the street view facade', () => {
  it.each([
    ['on High Street', 51.50722, -2.6015, 'High Street'],
    ['by the station', 51.50372, -2.58755, 'Station Road'],
    ['out at sea', 51.45, -2.7, undefined],
  ])('names the nearest street %s', (_case, lat, lng, name) => {
    expect(nearestStreetName(tavrelle, lat, lng)).toBe(name);
  });

  it('writes the street name on a sign as text, and none without a street', () => {
    expect(facadeSvg('Quay <Street> & Co', 34, 2)).toContain('>Quay &lt;Street&gt; &amp; Co</text>');
    expect(facadeSvg(undefined, 34, 2)).not.toContain('smap-street-name');
  });
});
