/*
 * Compares the English and Welsh text files as plain data, without the translation library. Both
 * are flattened to dotted keys when the module loads, and the tests work on those flat maps: the
 * form of the values, equal key sets, placeholders that callers can fill, and the exact wording of
 * a few texts.
 */
import cy from '../../../assets/i18n/cy.json';
import en from '../../../assets/i18n/en.json';

type Texts = Record<string, string>;

const files: Record<string, unknown> = { en, cy };

/** Flattens a language file to "key" / "section.key" entries, recording any value of the wrong form. */
function flatten(file: unknown): { texts: Texts; faults: string[] } {
  const texts: Texts = {};
  const faults: string[] = [];
  // Blank text is refused too: a value of spaces only trims to nothing and is recorded as a fault.
  const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
  for (const [key, value] of Object.entries(file as Record<string, unknown>)) {
    if (isText(value)) {
      texts[key] = value;
    } else if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // Sections go one level deep; an object nested inside a section is not a text and ends up in
      // `faults`.
      for (const [name, text] of Object.entries(value)) {
        if (isText(text)) texts[key + '.' + name] = text;
        else faults.push(key + '.' + name);
      }
    } else {
      faults.push(key);
    }
  }
  return { texts, faults };
}

/**
 * The g flag is needed: `matchAll` throws without it, and `replace` would strip just the first
 * placeholder of a text.
 */
const PLACEHOLDER = /\{\{\s*(\w+)\s*\}\}/g;

/**
 * Sorting makes word order irrelevant, while repeats are kept, so a text using a name twice
 * differs from one using it once.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort();
}

// appName is the only parameter any caller passes to the translation facility.
const KNOWN_PLACEHOLDERS = ['appName'];
// The unverified-account alert is loaded with appName filled; only its Welsh wording names the app.
const WELSH_ONLY_PLACEHOLDERS: Record<string, string[]> = { 'signInPage.unverifiedMsg': ['appName'] };

/**
 * Faults are dropped here, as the first test reports them; a faulty key is therefore absent from
 * these maps.
 */
const english = flatten(en).texts;
const welsh = flatten(cy).texts;

describe('language files', () => {
  it.each(Object.keys(files))('%s holds only texts and sections of non-empty texts', (language) => {
    expect(flatten(files[language]).faults).toEqual([]);
  });

  it('give Welsh exactly the keys of English', () => {
    const missingInWelsh = Object.keys(english).filter((key) => !(key in welsh));
    const onlyInWelsh = Object.keys(welsh).filter((key) => !(key in english));
    expect({ missingInWelsh, onlyInWelsh }).toEqual({ missingInWelsh: [], onlyInWelsh: [] });
  });

  it.each(Object.keys(files))('%s writes placeholders well-formed and only those the callers fill', (language) => {
    // A text is bad when a brace remains after the well-formed placeholders are removed, as with
    // "{appName}", or when a placeholder has an unknown name.
    const bad = Object.entries(flatten(files[language]).texts).filter(
      ([, text]) =>
        /[{}]/.test(text.replace(PLACEHOLDER, '')) ||
        placeholders(text).some((name) => !KNOWN_PLACEHOLDERS.includes(name)),
    );
    expect(bad).toEqual([]);
  });

  it('use the same placeholders in both languages', () => {
    // Keys absent from Welsh are left out, since the key comparison already reports them and
    // `placeholders` needs a text.
    const differing = Object.keys(english)
      .filter((key) => key in welsh)
      .map((key) => ({
        key,
        en: placeholders(english[key]),
        cy: placeholders(welsh[key]).filter((name) => !(WELSH_ONLY_PLACEHOLDERS[key] ?? []).includes(name)),
      }))
      .filter((entry) => entry.en.join() !== entry.cy.join());
    expect(differing).toEqual([]);
  });

  it('fill appName only in texts whose callers pass it', () => {
    const withAppName = (texts: Texts) =>
      Object.keys(texts)
        .filter((key) => placeholders(texts[key]).includes('appName'))
        .sort();
    // A text that gains or loses appName fails here even if well-formed, so these lists change
    // together with the callers.
    expect(withAppName(english)).toEqual(['exitMsg', 'signupPage.joiningMsg']);
    expect(withAppName(welsh)).toEqual(['exitMsg', 'signInPage.unverifiedMsg', 'signupPage.joiningMsg']);
  });

  it.each([
    ['en', 'ok', 'Ok'],
    ['en', 'cancel', 'Cancel'],
    ['en', 'networkService.networkErrorTitle', 'Network Error'],
    ['en', 'networkService.networkErrorMsg', 'Please check your network connection'],
    ['en', 'menuPage.findParking', 'Find Parking'],
    ['en', 'parkingMapPage.updatingParkingSpaceMsg', 'Updating parking spaces...'],
    ['en', 'loggingIn', 'Logging in...'],
    ['en', 'hasExpired', 'Your Parking Session Has Expired.'],
    ['en', 'startParkingPage.parkingInProgressText3', '. Your parking session will end at'],
    // The sign-in choices screen falls back to this literal when the key is missing; both must read alike.
    ['cy', 'loggingIn', 'Logio i mewn...'],
  ])('%s %s reads %j', (language, key, text) => {
    expect((language === 'en' ? english : welsh)[key]).toBe(text);
  });
});
