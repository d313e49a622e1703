import type { PaymentMethod } from '../../core/payment/payment-method';

/**
 * Edits of the shared card list (the payment service's cache itself), each with the way to give it back
 * when the back end refuses it.
 */

/** Takes the mark off the card that holds it; gives back a function that puts it back. */
export function takeDefaultMark(cards: PaymentMethod[]): () => void {
  const marked = cards.find((card) => card.default === true);
  if (!marked) return () => undefined;
  marked.default = false;
  return () => {
    // Given back only while no other card has been marked meanwhile.
    if (!cards.some((card) => card.default === true)) marked.default = true;
  };
}

/** Removes the card from the list; when it was the default, the first card left becomes the default. */
export function removeCard(cards: PaymentMethod[], card: PaymentMethod): void {
  const index = cards.indexOf(card);
  if (index === -1) return;
  cards.splice(index, 1);
  if (card.default === true && cards.length > 0) cards[0].default = true;
}
