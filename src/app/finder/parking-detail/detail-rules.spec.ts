/*
 * Checks the pure rules behind the car-park detail view, with no component or map involved. The
 * records come from metadata(), which sends back-end style texts through ParkingSpace, so number
 * parsing is exercised along with the rules.
 */
import { ParkingSpace, type ParkingSpaceMetadata } from '../parking-space';
import { detailCountLine, linkAddress, panoramaPosition, rateTexts } from './detail-rules';

const metadata = (texts: Record<string, string>): ParkingSpaceMetadata =>
  ParkingSpace.fromGroupEntry({ group: { key: 'n#c#x', id: 'x', parent: 'c' }, metadata: { Latitude: '51.5', ...texts } }).metadata;

const FALLBACK = { lat: 51.5, lng: -2.6 };

describe('car-park detail rules', () => {
  it.each([
    ['free of total', { icon: 'onStreet', BayCount: '20' }, 3, { kind: 'free', free: 3, bayCount: 20 }],
    ['free still null shows 0', { icon: 'offStreet', BayCount: '20' }, null, { kind: 'free', free: 0, bayCount: 20 }],
    ['zelbo: the free count alone', { icon: 'zelbo', BayCount: '20' }, 3, { kind: 'zelbo', free: 3 }],
  ])('count line: %s', (_case, texts, free, line) => {
    const data = metadata(texts);
    // The free count is set on the built record, as null stands for a count that has not arrived.
    data.free = free;
    expect(detailCountLine(data)).toEqual(line);
  });

  it('shows the rate texts of the first rate only, and none without rates', () => {
    const data = metadata({});
    expect(rateTexts(data)).toEqual([]);
    data.rateAvailability = { rates: [], devices: [] };
    expect(rateTexts(data)).toEqual([]);
    const first = [{ key: 'Weekdays', values: ['$1.50 per hour'] }];
    // The first rate is unavailable and still supplies the texts: availability plays no part here.
    data.rateAvailability = { rates: [{ available: false, descriptions: first }, { available: true, descriptions: [] }], devices: [] };
    expect(rateTexts(data)).toEqual(first);
  });

  // One unusable coordinate discards both, so a car park's latitude is never paired with the
  // fallback's longitude.
  it.each([
    ['its own position', { Latitude: '51.51', Longitude: '-2.59' }, { lat: 51.51, lng: -2.59 }],
    ['latitude 0', { Latitude: '0', Longitude: '-2.59' }, FALLBACK],
    ['no longitude', { Latitude: '51.51' }, FALLBACK],
  ])('panorama at %s', (_case, texts, position) => {
    expect(panoramaPosition(metadata(texts), FALLBACK)).toEqual(position);
  });

  // The refused script, data and mail links all contain "http", so they get no prefix and it is
  // their parsed protocol that rules them out.
  it.each([
    ['www.tavrelle.example/parking', 'https://www.tavrelle.example/parking'],
    ['https://www.tavrelle.example/a', 'https://www.tavrelle.example/a'],
    ['http://www.tavrelle.example/a', 'http://www.tavrelle.example/a'],
    ['javascript:alert(1)//http', undefined],
    ['data:text/html,<b>http</b>', undefined],
    ['mailto:http@tavrelle.example', undefined],
    ['', undefined],
  ])('link %s opens %s', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});
