/*
 * Checks which car parks the list keeps, which picture a row gets and how its distance reads.
 */
import { PositionService } from '../../core/position/position.service';
import { ParkingSpace } from '../parking-space';
import { listThumbnail, withKnownOccupancy } from './list-rows';

const space = (id: string, free: number | null, icon = 'onStreet') => {
  const built = ParkingSpace.fromGroupEntry({ group: { key: `n#c#${id}`, id, parent: 'c' }, metadata: { Latitude: '51.5', icon } });
  // Null marks an occupancy that was never fetched.
  built.metadata.free = free;
  return built;
};

describe('car-park list rows', () => {
  it('keeps the car parks whose occupancy is known, in the order given (a free count of 0 is known)', () => {
    const rows = withKnownOccupancy([space('near', 3), space('never-fetched', null), space('full', 0), space('far', 7)]);
    // The full car park stays, so the filter must test for null and not for a falsy count.
    expect(rows.map((s) => s.group.id)).toEqual(['near', 'full', 'far']);
    expect(withKnownOccupancy(undefined)).toEqual([]);
  });

  it.each([
    ['onStreet', 'assets/img/parked_onstreet@3x.png'],
    ['offStreet', 'assets/img/park_offstreet@3x.png'],
    ['zelbo', 'assets/img/park_offstreet@3x.png'],
    ['SIGN_COUNT', 'assets/img/park_offstreet@3x.png'],
  ])('a %s row shows %s', (icon, picture) => {
    expect(listThumbnail(space('x', 1, icon))).toBe(picture);
  });

  // The unit is chosen before rounding: 999.6 is below 1000 and becomes "1000 m", while 1250 gives
  // 1.25 and reads "1.3 km".
  it.each([
    [0, '0 m'],
    [149.5, '150 m'],
    [999.6, '1000 m'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
  ])('a car park %d m away shows %s', (metres, text) => {
    // Called on the prototype with null as this, so the method must not use instance state.
    expect(PositionService.prototype.convertDistanceToString.call(null, metres)).toBe(text);
  });
});
