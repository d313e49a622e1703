/*
 * Checks the escaping of outside text in two ways: by the exact markup produced, and by letting
 * the DOM parse that markup and reading the text back.
 */
import { escapeHtml, paragraphs } from './escape-html';

describe('escapeHtml', () => {
  // An ampersand that already starts an entity is escaped again, so a text escaped twice would
  // show its entities to the user.
  it.each([
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['Tom & Jerry\'s "car park"', 'Tom &amp; Jerry&#39;s &quot;car park&quot;'],
    ['&amp; stays visible as written', '&amp;amp; stays visible as written'],
    ['plain text', 'plain text'],
    [undefined, ''],
    [null, ''],
    [30, '30'],
  ])('makes %j safe markup', (text, markup) => {
    expect(escapeHtml(text)).toBe(markup);
  });

  it('shows the original text when the markup is rendered', () => {
    const text = '<b>Closed</b> & back at 9 o\'clock';
    const host = document.createElement('div');
    host.innerHTML = escapeHtml(text);
    expect(host.textContent).toBe(text);
    // Zero child elements shows that the bold tags arrived as characters and were not parsed.
    expect(host.children).toHaveLength(0);
  });
});

describe('paragraphs', () => {
  it('wraps each escaped text in its own paragraph', () => {
    const host = document.createElement('div');
    host.innerHTML = paragraphs(['Bay <A1>', 'Paid & done']);
    expect(Array.from(host.querySelectorAll('p')).map((p) => p.textContent)).toEqual(['Bay <A1>', 'Paid & done']);
    expect(host.children).toHaveLength(2);
  });
});
