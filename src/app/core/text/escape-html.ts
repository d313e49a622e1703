const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * Makes a text from outside (the back end, a push sender) safe to put into markup, so that it shows as the
 * text it is; an absent value gives the empty text.
 */
export function escapeHtml(text: unknown): string {
  return (text === undefined || text === null ? '' : String(text)).replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

/** One paragraph per text, each text escaped: the only markup the app itself puts into alert messages. */
export function paragraphs(texts: readonly string[]): string {
  return texts.map((text) => '<p>' + escapeHtml(text) + '</p>').join('');
}
