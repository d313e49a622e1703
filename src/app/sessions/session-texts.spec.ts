/*
 * Pins the texts that sessions are shown with: prices, durations and local times, plus the UTC
 * form of date-times. Tables run the history and receipt variants on the same input, so their
 * differences stay visible side by side.
 */
import { isoUtc } from './iso-utc';
import { historyDurationLabel, localDateTime, priceText, receiptDurationLabel, twoDecimals } from './session-texts';

describe('session texts', () => {
  // Rounding works on decimal digits: 1.005 gives 100 cents, and the third digit 5 lifts it to
  // 101. An amount of 0.004 is above 0, so it reads "$0.00" and not "Free"; 1e-7 covers numbers
  // printed with an exponent.
  it.each([
    [0, 'Free', ' Free', '0.00'],
    [0.5, '$0.50', ' $0.50', '0.50'],
    [1.005, '$1.01', ' $1.01', '1.01'],
    [2.675, '$2.68', ' $2.68', '2.68'],
    [10, '$10.00', ' $10.00', '10.00'],
    [100.1, '$100.10', ' $100.10', '100.10'],
    [0.004, '$0.00', ' $0.00', '0.00'],
    [1e-7, '$0.00', ' $0.00', '0.00'],
    [-3, '', '', '-3.00'],
    [undefined, '', '', undefined],
  ])('money %s shows %j in the history and %j on the receipt', (amount, history, receipt, plain) => {
    expect(priceText(amount, 'Free')).toBe(history);
    expect(priceText(amount, ' Free', ' $')).toBe(receipt);
    if (amount !== undefined) expect(twoDecimals(amount)).toBe(plain);
  });

  // Hours start above 60 minutes: 3600 seconds stay "60min", 3660 become "1hr 1min".
  it.each([
    [0, '0min', '0 min'],
    [59, '0min', '0 min'],
    [3599, '59min', '59 min'],
    [3600, '60min', '60 min'],
    [3660, '1hr 1min', '61 min'],
    [5430, '1hr 30min', '90 min'],
    [7200, '2hr 0min', '120 min'],
    [undefined, '', ''],
  ])('a duration of %s seconds shows %j in the history and %j on the receipt', (seconds, history, receipt) => {
    expect(historyDurationLabel(seconds)).toBe(history);
    expect(receiptDurationLabel(seconds)).toBe(receipt);
  });

  it('writes ISO-8601 UTC with milliseconds and "Z", and shows local times in the given patterns', () => {
    expect(isoUtc(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)))).toBe('2026-01-02T03:04:05.006Z');
    expect(isoUtc('2026-05-04T10:00:00+01:00')).toBe('2026-05-04T09:00:00.000Z');
    expect(() => isoUtc('soon')).toThrow(/not a date-time/);
    // Built from local parts, so the expected hour holds in every time zone.
    const morning = new Date(2026, 4, 4, 9, 5).toISOString();
    expect(localDateTime(morning, 'h:mm a')).toBe('9:05 am');
    expect(localDateTime(morning, 'DD/MM/YYYY h:mma')).toBe('04/05/2026 9:05am');
    expect(localDateTime(new Date(2026, 4, 4, 21, 5).toISOString(), 'h:mm a')).toBe('9:05 pm');
    expect([localDateTime(undefined, 'h:mm a'), localDateTime('', 'h:mm a'), localDateTime('never', 'h:mm a')]).toEqual(['', '', '']);
  });
});
