/** A dialog's name for assistive technology: the screen framework names the dialog only from the options it is made with. */
export function namedDialog(name: string): { htmlAttributes: { 'aria-label': string } } {
  return { htmlAttributes: { 'aria-label': name.trim() } };
}
