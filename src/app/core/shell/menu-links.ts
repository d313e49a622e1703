/** The scheme rule of the site links and the help address: without "http" anywhere, "https://" goes before it. */
export function withScheme(address: string): string {
  return address.includes('http') ? address : 'https://' + address;
}

/**
 * The address when it is a web page (http or https); anything else (javascript:, data:, file:, intent:
 * and the like) is not opened, and a console line says so.
 */
export function webAddress(address: string | undefined, context: string): string | undefined {
  if (!address) {
    console.log(context + ': no address to open');
    return undefined;
  }
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    protocol = '';
  }
  if (protocol === 'http:' || protocol === 'https:') return address;
  console.log(context + ': not a web address, not opened: ' + address);
  return undefined;
}
