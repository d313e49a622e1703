/*
 * Runs addressQuery over a table of typed texts and editions and compares the whole returned
 * string. Blank input must give undefined; other text is trimmed and followed by a comma, a space
 * and the edition's area, so without an area the result still ends in ", ".
 */
import { addressQuery } from './address-query';

describe('address query', () => {
  it.each([
    ['empty text', '', 'wendmoor', undefined],
    ['only blanks', '   \t ', 'wendmoor', undefined],
    ['no text at all', null, 'wendmoor', undefined],
    ['trimmed, with the edition area', '  12 High Street ', 'wendmoor', '12 High Street, Wendmoor, Australia'],
    ['Ruskavel', 'Quay Street', 'ruskavel', 'Quay Street, Ruskavel, UK'],
    ['the edition value, not the key', 'Quay Street', 'vorlindeshire', 'Quay Street, Vorlinde, QLD, Australia'],
    ['master: no area, the query ends in ", "', 'Ocean Drive', 'master', 'Ocean Drive, '],
    ['an unknown edition: no area', 'Ocean Drive', 'parkWendmoor', 'Ocean Drive, '],
    ['no edition read yet', 'Ocean Drive', undefined, 'Ocean Drive, '],
    ['a name of the object prototype is no edition', 'x', 'toString', 'x, '],
  ])('%s', (_case, text, edition, query) => {
    expect(addressQuery(text, edition)).toBe(query);
  });
});
