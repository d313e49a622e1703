/*
 * Runs the version gate over a table of minimum, installed version and expected answer.
 */
import { checkVersionValidity } from './version-validity';

describe('checkVersionValidity', () => {
  // In the third row the pieces must compare as numbers: 10 - 9 is positive and refuses, while as
  // text "10" sorts before "9".
  it.each([
    ['1.2.0', '1.1.9', false],
    ['1.2', '1.2.5', true],
    ['1.10.0', '1.9.3', false],
    ['2.0.0', '10.0.0', true],
    ['1.2.3.9', '1.2.3.0', true],
    ['1.x.0', '1.0.0', true],
    ['', '1.0.0', true],
    ['1.0.0', '', true],
    ['1.2.3', '1.2.3', true],
    ['1.2.4', '1.2.3', false],
    ['3', '2.9.9', false],
  ])('minimum %j with installed %j allows it: %s', (minimum, installed, allowed) => {
    expect(checkVersionValidity(minimum, installed)).toBe(allowed);
  });
});
