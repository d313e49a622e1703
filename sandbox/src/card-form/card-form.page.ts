/*
 * Renders the card form as one HTML string, with its style inline and its script loaded by path.
 * The app's origin and the base address reach that script as data attributes on the body. Values
 * put into the markup from outside are escaped first, the test card numbers in the hint included.
 */
import { TEST_CARDS } from '../../demo-town/test-cards';
import { escapeHtml } from '../html-page';

export const CARD_FORM_PATH = '/card-form';
export const CARD_FORM_SCRIPT_PATH = '/card-form/frame.js';

/**
 * Kept inline because the page is sent with style-src 'unsafe-inline' alone, which would block a
 * linked stylesheet.
 */
const STYLE =
  'body{font-family:system-ui,sans-serif;margin:0;padding:8px 4px;color:#222;background:transparent}' +
  'label{display:block;margin:0 0 10px;font-size:14px}input{display:block;box-sizing:border-box;width:100%;margin-top:4px;' +
  'font:inherit;font-size:16px;padding:8px;border:1px solid #bbb;border-radius:4px}.row{display:flex;gap:10px}.row label{flex:1}' +
  '.error{color:#b00020;font-size:14px;margin:4px 0 8px}.muted{color:#666;font-size:12px;margin:6px 0 0}';

/** The card form as a page for one app origin; `base` is the sandbox's own address for its calls. */
export function cardFormPage(appOrigin: string, base: string): string {
  const numbers = TEST_CARDS.map((c) => escapeHtml(c.number)).join(', ');
  // The length limits fit the longest input the checks accept without extra spaces: 19 digits with
  // four separators make 23 characters, and MM/YYYY makes 7.
  return (
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>Card details</title><style>${STYLE}</style></head>` +
    `<body data-app-origin="${escapeHtml(appOrigin)}" data-base="${escapeHtml(base)}">` +
    `<form id="card" autocomplete="on" novalidate>` +
    `<label>Card number<input id="number" name="number" inputmode="numeric" autocomplete="cc-number" maxlength="23" placeholder="4111 1111 1111 1111"></label>` +
    `<div class="row"><label>Expiry date<input id="expiry" name="expiry" inputmode="numeric" autocomplete="cc-exp" maxlength="7" placeholder="MM/YY"></label>` +
    `<label>Security code<input id="cvv" name="cvv" inputmode="numeric" autocomplete="cc-csc" maxlength="4" placeholder="123"></label></div>` +
    `<p id="problem" class="error" role="alert" hidden></p>` +
    `<p class="muted">Sandbox card form: test cards ${numbers}, with any future expiry date and a 3-digit code.</p></form>` +
    `<script src="${CARD_FORM_SCRIPT_PATH}"></script></body></html>`
  );
}
