import { describe, expect, it } from 'vitest';
import { BADGE_TEXT_ROOM, TEST_CARDS } from './test-cards';

/** The lettering of a badge: its text, its size and the width it is pressed to, if any. */
function lettering(imageUrl: string): { text: string; size: number; pressedTo?: number } {
  const svg = decodeURIComponent(imageUrl.replace(/^data:image\/svg\+xml,/, ''));
  const element = /<text ([^>]*)>([^<]*)<\/text>/.exec(svg);
  if (!element) throw new Error('no text in the badge');
  const attribute = (name: string) => new RegExp(`${name}="([^"]*)"`).exec(element[1])?.[1];
  const pressedTo = attribute('textLength');
  return { text: element[2], size: Number(attribute('font-size')), ...(pressedTo && { pressedTo: Number(pressedTo) }) };
}

describe('test card badges', () => {
  it.each(TEST_CARDS.map((card) => [card.brand, card.imageUrl]))('%s: the whole name is drawn inside the badge', (brand, imageUrl) => {
    const { text, size, pressedTo } = lettering(imageUrl);
    expect(text).toBe(brand.toUpperCase());
    // Bold capitals of a sans-serif face take about 0.7 of their size each.
    const drawn = pressedTo ?? text.length * size * 0.7;
    expect(drawn).toBeLessThanOrEqual(BADGE_TEXT_ROOM);
  });
});
