/*
 * Checks the pure functions behind the vehicle list: the storage path of a photo, the record made
 * from a database child, and the merging of feed notifications into an existing list. No test bed
 * is needed, as everything works on plain values.
 */
import { applyVehicleFeed } from './vehicle-feed';
import { type Vehicle, vehicleFromChild, vehiclePhotoPath } from './vehicle';

describe('vehicle photo path', () => {
  // Only the two separators are replaced; dots stay as typed. So "../../u2/X" becomes the single
  // name "..%2F..%2Fu2%2FX.jpg", and ".." plus ".jpg" gives "...jpg", an ordinary file name.
  it.each([
    ['AB12CDE', 'userVehicles/u1/AB12CDE.jpg'],
    ['AB12 CDE', 'userVehicles/u1/AB12 CDE.jpg'],
    ["O'NEIL-1 (Å%)", "userVehicles/u1/O'NEIL-1 (Å%).jpg"],
    ['../../u2/X', 'userVehicles/u1/..%2F..%2Fu2%2FX.jpg'],
    ['..\\U2\\X', 'userVehicles/u1/..%5CU2%5CX.jpg'],
    ['..', 'userVehicles/u1/...jpg'],
    ['.', 'userVehicles/u1/..jpg'],
  ])('keeps registration %j as typed, one file name in the own folder', (reg, path) => {
    expect(vehiclePhotoPath('u1', reg)).toBe(path);
  });
});

describe('vehicle feed', () => {
  // Leaves the `img` property out altogether when none is given, as in a child stored without a
  // photo.
  const child = (key: string, regNumber: string, img?: string) => ({ key, value: { make: 'Ford', model: 'Ka', regNumber, ...(img !== undefined ? { img } : {}) } });

  it('builds a record per child, with img only when it holds something', () => {
    expect(vehicleFromChild('a', { make: 'Ford', model: 'Ka', regNumber: 'A1', img: '' })).toEqual({ make: 'Ford', model: 'Ka', regNumber: 'A1', key: 'a' });
    expect(vehicleFromChild('b', { make: 'Ford', model: 'Ka', regNumber: 'B1', img: 'http://x' }).img).toBe('http://x');
  });

  it.each([
    {
      name: 'replaces by key in place and appends new keys',
      before: [child('a', 'A1'), child('b', 'B1')],
      notice: [child('b', 'B2'), child('c', 'C1')],
      regs: ['A1', 'B2', 'C1'],
      chosen: 'A1',
    },
    {
      name: 'keeps a vehicle deleted in the database',
      before: [child('a', 'A1'), child('b', 'B1')],
      notice: [child('b', 'B1')],
      regs: ['A1', 'B1'],
      chosen: 'A1',
    },
    { name: 'an empty notice changes nothing', before: [child('a', 'A1')], notice: [], regs: ['A1'], chosen: undefined },
  ])('$name', ({ before, notice, regs, chosen }) => {
    // Both notifications go to the same array: the first fills it, the second is the one being
    // tested.
    const list: Vehicle[] = [];
    applyVehicleFeed(list, before);
    const pick = applyVehicleFeed(list, notice);
    expect(list.map((v) => v.regNumber)).toEqual(regs);
    expect(pick?.regNumber).toBe(chosen);
    // Identity, not equality: the chosen vehicle has to be the list's own record rather than a
    // copy.
    if (pick) expect(pick).toBe(list[0]);
  });
});
