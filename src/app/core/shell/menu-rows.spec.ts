/*
 * These tests fix which rows the side menu shows for a given state, in what order, and which
 * addresses it agrees to open. The rows are computed from a plain state object, so no component is
 * needed. The address tests chain the two helpers: the scheme is completed first, then the result
 * is checked.
 */
import { type MenuState, menuRows } from './menu-rows';
import { webAddress, withScheme } from './menu-links';

/**
 * One link lacks a scheme and one has it, so the order test also shows that menuRows hands entries
 * on unchanged, without completing the address.
 */
const LINKS = [
  { description: 'Permits', link: 'tavrelle.example/permits' },
  { description: 'Events', link: 'https://tavrelle.example/events' },
];

/**
 * Everything is off, which leaves only findParking and profile; each case below overrides just the
 * fields it names.
 */
const base: MenuState = {
  guest: false,
  prepaidPayments: false,
  timedPayments: false,
  hasActiveSession: false,
  appMenuItem: undefined,
  showSettings: false,
  helpLink: undefined,
  showLogin: false,
};

describe('menuRows', () => {
  // Either payment flag alone brings both payment and history. Being a guest outweighs them: with
  // both flags on, a guest still gets findParking only, though a running session, links, settings
  // and help do appear. A true showLogin adds the logout row, at the end.
  it.each([
    ['a signed-in user of a site without payments', {}, ['findParking', 'profile']],
    ['a signed-in user with prepaid payments', { prepaidPayments: true }, ['findParking', 'profile', 'payment', 'history']],
    ['a signed-in user with timed payments only', { timedPayments: true }, ['findParking', 'profile', 'payment', 'history']],
    ['a guest of a paying site', { guest: true, prepaidPayments: true, timedPayments: true }, ['findParking']],
    [
      'a guest with a running session, links, settings, help and log-in',
      { guest: true, hasActiveSession: true, appMenuItem: LINKS, showSettings: true, helpLink: 'help.example', showLogin: true },
      ['findParking', 'currentSession', 'siteLink', 'siteLink', 'settings', 'help', 'logout'],
    ],
    [
      'everything',
      { prepaidPayments: true, hasActiveSession: true, appMenuItem: LINKS, showSettings: true, helpLink: 'https://help.example', showLogin: true },
      ['findParking', 'profile', 'payment', 'history', 'currentSession', 'siteLink', 'siteLink', 'settings', 'help', 'logout'],
    ],
    ['an empty help address and no log-in (the guest-only edition)', { helpLink: '', showLogin: false, showSettings: true }, ['findParking', 'profile', 'settings']],
  ] as [string, Partial<MenuState>, string[]][])('%s', (_name, state, kinds) => {
    // Compares the whole list, so an extra, missing or moved row fails the case.
    expect(menuRows({ ...base, ...state }).map((row) => row.kind)).toEqual(kinds);
  });

  it('keeps the site links in list order, each with its entry', () => {
    const links = menuRows({ ...base, appMenuItem: LINKS }).filter((row) => row.kind === 'siteLink');
    expect(links.map((row) => row.link)).toEqual(LINKS);
  });
});

describe('menu addresses', () => {
  it.each([
    ['tavrelle.example/help', 'https://tavrelle.example/help'],
    ['http://tavrelle.example', 'http://tavrelle.example'],
    ['https://tavrelle.example', 'https://tavrelle.example'],
    // The test is case-sensitive: a scheme in capitals gets the prefix too.
    ['HTTPS://tavrelle.example', 'https://HTTPS://tavrelle.example'],
  ])('the scheme rule makes %s into %s', (address, expected) => {
    // The rule looks for "http" anywhere in the text, not just at its start, so the second and
    // third addresses come back untouched.
    expect(withScheme(address)).toBe(expected);
  });

  // Only addresses that contain "http" keep their own scheme; the others become https addresses.
  it.each([
    ["javascript:fetch('http://evil.example')", undefined],
    ['data:text/html,<a href="http://x">', undefined],
    ['file:///home/http/notes', undefined],
    ['intent://http.example#Intent;scheme=zxing;end', undefined],
    // Prefixed, it is no address at all.
    ['javascript:alert(1)', undefined],
    ['tavrelle.example/c', 'https://tavrelle.example/c'],
    ['https://tavrelle.example/a', 'https://tavrelle.example/a'],
    ['http://tavrelle.example/b', 'http://tavrelle.example/b'],
  ])('after the scheme rule, %s opens as %s', (address, expected) => {
    // Silences the console and records its lines for the check below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(webAddress(withScheme(address), 'menu')).toBe(expected);
    // A refusal must leave a "not opened" line, and an accepted address must leave none.
    expect(log.mock.calls.some(([line]) => String(line).includes('not opened'))).toBe(!expected);
    log.mockRestore();
  });

  // A missing address returns before any parsing, with a console line of its own.
  it('refuses a missing address', () => {
    expect(webAddress(undefined, 'menu')).toBeUndefined();
  });
});
