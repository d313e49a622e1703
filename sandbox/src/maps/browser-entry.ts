/**
 * The maps script as the browser loads it (GET /maps/api/js?key=…&callback=…): reads its own address, puts
 * the namespace on window.google.maps and then calls the page's ready function, as the vendor's loader does.
 */
import { installMaps } from './lib/index';
import { tavrelle } from '../../demo-town/streets';

const PATH = '/maps/api/js';

function ownScript(): HTMLScriptElement | null {
  const current = document.currentScript;
  if (current instanceof HTMLScriptElement && current.src.includes(PATH)) return current;
  const scripts = [...document.querySelectorAll<HTMLScriptElement>('script[src]')].filter((s) => s.src.includes(PATH));
  return scripts.at(-1) ?? null;
}

function readyFunction(name: string): (() => void) | null {
  let value: unknown = window;
  for (const part of name.split('.')) {
    value = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined;
  }
  return typeof value === 'function' ? (value as () => void) : null;
}

const script = ownScript();
const address = new URL(script?.src ?? PATH, document.baseURI);
const callback = address.searchParams.get('callback');
const existing = (window as unknown as { google?: { maps?: { version?: string } } }).google?.maps;

if (existing?.version?.endsWith('sandbox')) {
  // A second copy would give the page two kinds of every map object; the first one stays.
  console.warn('The maps script was included more than once on this page; the copy already loaded is kept.');
} else {
  installMaps(window, {
    geocodeUrl: `${address.origin}/maps/api/geocode`,
    apiKey: address.searchParams.get('key') ?? undefined,
    town: tavrelle,
  });
}

if (callback) {
  setTimeout(() => {
    const ready = readyFunction(callback);
    if (ready) ready();
    else console.error(`The maps script's callback "${callback}" is not a function on this page.`);
  }, 0);
}
