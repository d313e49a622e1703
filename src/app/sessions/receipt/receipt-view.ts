import type { SiteRecord } from '../../core/metadata/site-record';
import type { ParkingSession } from '../../core/payment/parking-session';
import { RECEIPT_DATE_PATTERN, TIME_PATTERN, localDateTime, priceText } from '../session-texts';

/** What the receipt shows of one session, worked out once when it opens. */
export interface ReceiptView {
  date: string;
  transactionTime: string;
  startTime: string;
  endTime: string;
  topUp: string;
  /** The Total row shows the translated "free" text instead of a figure. */
  totalIsFree: boolean;
  total: string;
}

export function receiptView(session: ParkingSession): ReceiptView {
  return {
    date: localDateTime(session.startTime, RECEIPT_DATE_PATTERN),
    transactionTime: localDateTime(session.transactionResponseTime, TIME_PATTERN),
    startTime: localDateTime(session.startTime, TIME_PATTERN),
    endTime: localDateTime(session.endTime, TIME_PATTERN),
    topUp: topUpText(session),
    totalIsFree: session.totalAmount === 0,
    total: priceText(session.totalAmount, '', ' $'),
  };
}

/** "Extend Stay" for a premium extension, "Yes " for an extension by payment, else "No " (fixed English). */
export function topUpText(session: ParkingSession): string {
  if (session.premiumExtension === true) return 'Extend Stay';
  return session.paymentExtension === true ? 'Yes ' : 'No ';
}

/** A text of the site's metadata; none for a missing key or a value that is not a text. */
export function siteText(site: SiteRecord | undefined, key: string): string | undefined {
  const value = site?.metadata?.[key];
  return typeof value === 'string' ? value : undefined;
}

/** The site's receipt lines: a JSON list of texts; anything else gives none. */
export function receiptProperties(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) && parsed.every((entry) => typeof entry === 'string') ? parsed : [];
  } catch {
    return [];
  }
}

/** The terms page is opened only at a web address; any other text is never handed to the browser. */
export function webAddress(text: string | undefined): string | undefined {
  if (!text) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : undefined;
  } catch {
    return undefined;
  }
}

export const PAYMENT_TERMS_KEY = 'PAYMENT_TERMS_URL';
