import dayjs from 'dayjs';

/**
 * A money amount with two decimals, rounded half up from the decimal text of the number as the back end
 * sent it, so that 1.005 gives "1.01" and 2.675 gives "2.68" (binary arithmetic would give 1.00 and 2.67).
 */
export function twoDecimals(amount: number): string {
  if (!Number.isFinite(amount)) return String(amount);
  const negative = amount < 0;
  const [whole, fraction = ''] = plainDecimal(Math.abs(amount)).split('.');
  let cents = BigInt(whole) * 100n + BigInt((fraction + '00').slice(0, 2));
  if ((fraction[2] ?? '0') >= '5') cents += 1n;
  const text = cents.toString().padStart(3, '0');
  return (negative && cents > 0n ? '-' : '') + text.slice(0, -2) + '.' + text.slice(-2);
}

/** The shortest decimal text of a non-negative number, without an exponent. */
function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa, exponentText] = text.split(/e/i);
  const exponent = Number(exponentText);
  const [intPart, fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/**
 * The price of a history row or a receipt: the prefix and two decimals above 0, the "free" text at
 * exactly 0, nothing for a missing, negative or unreadable amount.
 */
export function priceText(amount: number | undefined, free: string, prefix = '$'): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return '';
  if (amount === 0) return free;
  return amount > 0 ? prefix + twoDecimals(amount) : '';
}

/** Whole minutes of a duration in seconds, rounded down; none for a missing value. */
function wholeMinutes(seconds: number | undefined): number | undefined {
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.floor(seconds / 60) : undefined;
}

/** The history's duration: "59min", "60min", "1hr 1min"; hours only from 61 minutes on. */
export function historyDurationLabel(seconds: number | undefined): string {
  const minutes = wholeMinutes(seconds);
  if (minutes === undefined) return '';
  if (minutes > 60) {
    const hours = Math.floor(minutes / 60);
    return hours + 'hr ' + (minutes - 60 * hours) + 'min';
  }
  return minutes + 'min';
}

/** The receipt's duration: whole minutes and " min" ("90 min" for 5430 seconds). */
export function receiptDurationLabel(seconds: number | undefined): string {
  const minutes = wholeMinutes(seconds);
  return minutes === undefined ? '' : minutes + ' min';
}

export const HISTORY_DATE_PATTERN = 'DD/MM/YYYY h:mma';
export const RECEIPT_DATE_PATTERN = 'DD/MM/YYYY';
export const TIME_PATTERN = 'h:mm a';

/** A back-end date-time text in the phone's time zone; empty when it is missing or cannot be read. */
export function localDateTime(text: string | undefined, pattern: string): string {
  if (text === undefined || text === null || text === '') return '';
  const moment = dayjs(text);
  return moment.isValid() ? moment.format(pattern) : '';
}
