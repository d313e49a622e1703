// The test cards that the sandbox's card form accepts, each with the outcome it always has. A nonce
// from the card form names one of them; the cards call stores it, refuses it or keeps it to decline later.

export type TestCardId = 'accepted' | 'declinedWhenStored' | 'declinedWhenCharged' | 'expired';

export interface TestCard {
  id: TestCardId;
  /** What is typed into the card form. */
  number: string;
  /** MM/YY. */
  expiry: string;
  brand: string;
  /** The number as the cards list shows it. */
  maskedNumber: string;
  imageUrl: string;
  /** Why the cards call refuses to store it. */
  refusedWhenStored?: string;
  /** Why a payment above zero with it is declined. */
  declinedWhenCharged?: string;
}

/** The badge's width, and the room its text has inside the margins. */
const BADGE_WIDTH = 48;
export const BADGE_TEXT_ROOM = 42;
/** About how wide a bold sans-serif letter is, for each pixel of its size. */
const LETTER_WIDTH = 0.7;

/**
 * A small brand badge as a picture inside the address itself, so no picture has to be served. A name too
 * long for the badge is drawn smaller and pressed to the room there is, rather than cut off at its edges.
 */
function badge(text: string, colour: string): string {
  const fits = text.length * 11 * LETTER_WIDTH <= BADGE_TEXT_ROOM;
  const lettering = fits ? 'font-size="11"' : `font-size="8" textLength="${BADGE_TEXT_ROOM}" lengthAdjust="spacingAndGlyphs"`;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${BADGE_WIDTH}" height="30" viewBox="0 0 ${BADGE_WIDTH} 30">` +
    `<rect width="${BADGE_WIDTH}" height="30" rx="4" fill="${colour}"/>` +
    `<text x="${BADGE_WIDTH / 2}" y="${fits ? 20 : 18}" font-family="sans-serif" ${lettering} font-weight="bold" fill="#fff" text-anchor="middle">${text}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function masked(number: string): string {
  return `${number.slice(0, 6)}${'*'.repeat(number.length - 10)}${number.slice(-4)}`;
}

function card(id: TestCardId, number: string, expiry: string, brand: string, colour: string, outcome: Partial<TestCard> = {}): TestCard {
  return { id, number, expiry, brand, maskedNumber: masked(number), imageUrl: badge(brand.toUpperCase(), colour), ...outcome };
}

export const TEST_CARDS: readonly TestCard[] = [
  card('accepted', '4111111111111111', '12/30', 'Visa', '#1a1f71'),
  card('declinedWhenStored', '4000111111111115', '12/30', 'Visa', '#1a1f71', {
    refusedWhenStored: 'The card was declined by its issuer. Please use another card.',
  }),
  card('declinedWhenCharged', '5555555555554444', '12/30', 'Mastercard', '#eb001b', {
    declinedWhenCharged: 'Your card was declined. Please check your payment method or use another card.',
  }),
  card('expired', '4000000000000069', '01/20', 'Visa', '#1a1f71', {
    refusedWhenStored: 'The card has expired. Please use another card.',
  }),
];

export function testCard(id: TestCardId): TestCard {
  const found = TEST_CARDS.find((c) => c.id === id);
  if (!found) throw new Error(`No test card ${id}`);
  return found;
}

/** The test card with this number (blanks ignored), for the card form. */
export function testCardByNumber(number: string): TestCard | undefined {
  const digits = number.replace(/\s+/g, '');
  return TEST_CARDS.find((c) => c.number === digits);
}
