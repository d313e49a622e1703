// What the card form refuses before anything is tokenized. The form's page and the tokenizing call share
// these checks, so a card the page lets through is judged the same way at the sandbox.

export interface EnteredCard {
  number: string;
  /** MM/YY as typed. */
  expiry: string;
  /** The security code. */
  cvv: string;
}

export const CARD_REFUSALS = {
  number: 'The card number is not valid. Please check it and try again.',
  expiryFormat: 'Please enter the expiry date as MM/YY.',
  expired: 'The expiry date has passed. Please check it and try again.',
  cvv: 'The security code must have 3 or 4 digits.',
} as const;

export function cardDigits(number: string): string {
  return number.replace(/[\s-]+/g, '');
}

/** The Luhn check digit test over 12 to 19 digits. */
export function luhnValid(number: string): boolean {
  const digits = cardDigits(number);
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** Month and four-digit year of an "MM/YY" (or "MM/YYYY") text, else undefined. */
export function parseExpiry(text: string): { month: number; year: number } | undefined {
  const match = /^\s*(\d{1,2})\s*\/\s*(\d{2}|\d{4})\s*$/.exec(text);
  if (!match) return undefined;
  const month = Number(match[1]);
  const year = match[2].length === 2 ? 2000 + Number(match[2]) : Number(match[2]);
  return month >= 1 && month <= 12 ? { month, year } : undefined;
}

/** A card is good through the last day of its expiry month. */
export function hasExpired(expiry: { month: number; year: number }, now: Date): boolean {
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  return expiry.year * 12 + (expiry.month - 1) < thisMonth;
}

/** Why the entered card is refused, else undefined. */
export function cardRefusal(card: EnteredCard, now: Date = new Date()): string | undefined {
  if (!luhnValid(card.number)) return CARD_REFUSALS.number;
  const expiry = parseExpiry(card.expiry);
  if (!expiry) return CARD_REFUSALS.expiryFormat;
  if (hasExpired(expiry, now)) return CARD_REFUSALS.expired;
  if (!/^\d{3,4}$/.test(card.cvv.trim())) return CARD_REFUSALS.cvv;
  return undefined;
}
