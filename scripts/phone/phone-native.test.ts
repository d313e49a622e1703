/*
 * Covers the path from a build's settings to the phone projects: reading the settings, the
 * Capacitor configuration made from the environment, and writing the native files. The reading
 * tests use the repository's real settings files and pass their environment as an argument, while
 * the Capacitor configuration has to be loaded again under stubbed variables. The writing tests
 * work in a temporary folder made anew for each test, so the repository is read but not written
 * to.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { placeholderIds, readPhoneSettings, reversedClientId } from './phone-settings.mjs';
import {
  ANDROID_GOOGLE_SERVICES,
  ANDROID_NETWORK_SECURITY,
  ANDROID_STRINGS,
  IOS_BUILD_SETTINGS,
  IOS_GOOGLE_SERVICES,
  writeNativeSettings,
} from './write-native-settings.mjs';

const repo = resolve(__dirname, '../..');
type PhoneSettings = ReturnType<typeof readPhoneSettings>;

let root: string;
// Only empty folders are made, so a file found under them later comes from the test or from
// writeNativeSettings.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'phone-native-'));
  mkdirSync(join(root, 'android/app'), { recursive: true });
  mkdirSync(join(root, 'ios/App/App'), { recursive: true });
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * Throws when the file is absent, so an expectation on its content also shows that it was written.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8');

describe('readPhoneSettings', () => {
  it('names the sandbox host only for the sandbox build, moved by SANDBOX_HOST', () => {
    // The empty object stands in for process.env, which keeps variables of the calling shell out
    // of the result.
    expect(readPhoneSettings(repo, {}).sandboxHost).toBe('127.0.0.1');
    expect(readPhoneSettings(repo, { SANDBOX_HOST: '192.168.1.20' }).sandboxHost).toBe('192.168.1.20');
    // SANDBOX_HOST is set here too, to show that it has no effect once the settings file is not
    // the sandbox's.
    const production = readPhoneSettings(repo, { SETTINGS_FILE: 'settings/phone-check.json', SANDBOX_HOST: '192.168.1.20' });
    expect(production).toMatchObject({ sandbox: false, sandboxHost: null, appId: 'town.tavrelle.parking', appName: 'Tavrelle' });
  });

  it('takes the push files and ids from the settings and their overrides', () => {
    const phone = readPhoneSettings(repo, {
      SETTINGS_FILE: 'settings/phone-check.json',
      APP_SETTING_PHONE__GOOGLESERVICESFILE: 'secrets/google-services.json',
      APP_SETTING_FACEBOOKAPPID: '222',
    });
    // Relative paths resolve against the repository's folder, and reading the settings does not
    // check that the file exists.
    expect(phone.googleServicesFile).toBe(resolve(repo, 'secrets/google-services.json'));
    expect(phone.googleServiceInfoFile).toBeNull();
    expect(phone.facebookUrlScheme).toBe('fb222');
    expect(phone.googleUrlScheme).toBe('com.googleusercontent.apps.111111111111-checkiosclient');
  });

  it('finds the sandbox placeholder ids that another build has kept', () => {
    expect(placeholderIds(repo, {})).toEqual([]);
    expect(placeholderIds(repo, { SETTINGS_FILE: 'settings/phone-check.json' })).toEqual([]);
    // The override must equal the sandbox settings' own value, because placeholderIds compares the
    // two for each id; a new placeholder there has to be repeated here.
    const kept = { SETTINGS_FILE: 'settings/phone-check.json', APP_SETTING_GOOGLEWEBCLIENTID: '000000000000-sandboxwebclient.apps.example.invalid' };
    expect(placeholderIds(repo, kept)).toEqual(['googleWebClientId']);
  });

  it.each([
    ['123-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123-abc'],
    ['000-x.apps.example.invalid', 'invalid.example.apps.000-x'],
  ])('reverses the client id %s', (id, scheme) => expect(reversedClientId(id)).toBe(scheme));
});

describe('the Capacitor configuration', () => {
  afterEach(() => vi.unstubAllEnvs());

  /** The configuration as `npx cap sync` reads it for one build. */
  async function configFor(env: Record<string, string | undefined>) {
    // An undefined value removes the variable, which is how a test asks for the sandbox build.
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Without this, a second import in the same test would return the cached module, still
    // configured for the earlier environment.
    vi.resetModules();
    return (await import('../../capacitor.config')).default;
  }

  it('serves the app at the WebView origins that the sandbox takes, and keeps the sandbox inside the app only in its build', async () => {
    const { webViewOrigins } = await import('./web-view.mjs');
    const sandbox = await configFor({ SETTINGS_FILE: undefined, SANDBOX_HOST: '192.168.1.20' });
    const { hostname, androidScheme, iosScheme } = sandbox.server ?? {};
    expect([`${androidScheme}://${hostname}`, `${iosScheme}://${hostname}`]).toEqual(webViewOrigins());
    expect(sandbox.server?.allowNavigation).toEqual(['192.168.1.20']);
    expect(sandbox.android?.allowMixedContent).toBe(true);

    const production = await configFor({ SETTINGS_FILE: 'settings/phone-check.json', SANDBOX_HOST: '192.168.1.20' });
    // toEqual passes over undefined properties, so allowNavigation may be missing or undefined in
    // production but may not hold a value.
    expect(production.server).toEqual({ hostname, androidScheme, iosScheme });
    expect(production.android?.allowMixedContent).toBe(false);
  });
});

describe('writeNativeSettings', () => {
  // Starts from the check settings with no push files, so nothing is copied unless a test names
  // one; `over` is spread last and wins.
  const phone = (over: Partial<PhoneSettings> = {}): PhoneSettings => ({
    ...readPhoneSettings(repo, { SETTINGS_FILE: 'settings/phone-check.json' }),
    googleServicesFile: null,
    googleServiceInfoFile: null,
    ...over,
  });

  it('lets only a sandbox build speak plain http, and only to the sandbox host', () => {
    writeNativeSettings(root, phone());
    expect(read(ANDROID_NETWORK_SECURITY)).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(read(ANDROID_NETWORK_SECURITY)).not.toContain('cleartextTrafficPermitted="true"');
    // The key stays, with nothing after "= ". inspectProjects relies on that form: a visible
    // character there counts as a sandbox host.
    expect(read(IOS_BUILD_SETTINGS)).toMatch(/^SANDBOX_HOST = $/m);

    // Writes into the same folder again, so this also shows that a later build replaces the
    // earlier one's files.
    writeNativeSettings(root, phone({ sandbox: true, sandboxHost: '192.168.1.20' }));
    expect(read(ANDROID_NETWORK_SECURITY)).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>\s*<\/domain-config>/,
    );
    expect(read(IOS_BUILD_SETTINGS)).toMatch(/^SANDBOX_HOST = 192\.168\.1\.20$/m);
  });

  it('writes the ids and URL schemes into both projects', () => {
    writeNativeSettings(root, phone());
    expect(read(ANDROID_STRINGS)).toContain('<string name="facebook_app_id" translatable="false">111111111111111</string>');
    expect(read(ANDROID_STRINGS)).toContain('<string name="fb_login_protocol_scheme" translatable="false">fb111111111111111</string>');
    expect(read(IOS_BUILD_SETTINGS)).toMatch(/^FACEBOOK_CLIENT_TOKEN = CheckFacebookClientToken000000E5$/m);
    expect(read(IOS_BUILD_SETTINGS)).toMatch(/^GOOGLE_URL_SCHEME = com\.googleusercontent\.apps\.111111111111-checkiosclient$/m);
  });

  // Each value would break out of its place: the first closes its string element and opens
  // another, the second holds `//`, which starts a comment in Xcode build settings, and the third
  // closes the domain element. The error must contain the setting's name.
  it.each([
    ['facebookAppId', { facebookAppId: '1</string><string name="x">2' }],
    ['facebookClientToken', { facebookClientToken: 'abc // def' }],
    ['SANDBOX_HOST', { sandbox: true, sandboxHost: 'evil"/><domain>x' }],
  ] as const)('refuses a %s that would change the files it goes into', (name, over) => {
    expect(() => writeNativeSettings(root, phone(over))).toThrow(name);
  });

  it('copies the push files the settings name and removes copies that a later build does not name', () => {
    const services = join(root, 'google-services.json');
    writeFileSync(services, '{"project_info":{}}');
    const warnings = writeNativeSettings(root, phone({ googleServicesFile: services }));
    expect(read(ANDROID_GOOGLE_SERVICES)).toBe('{"project_info":{}}');
    // A push file that is not named gives a warning, not an error; here only the iOS one is left
    // out.
    expect(warnings).toEqual([expect.stringContaining('googleServiceInfoFile')]);

    writeFileSync(join(root, IOS_GOOGLE_SERVICES), 'left from an earlier build');
    // Neither file is named now, hence two warnings, and both the Android copy made above and the
    // iOS file planted by hand must go.
    expect(writeNativeSettings(root, phone())).toHaveLength(2);
    expect(existsSync(join(root, ANDROID_GOOGLE_SERVICES))).toBe(false);
    expect(existsSync(join(root, IOS_GOOGLE_SERVICES))).toBe(false);
  });

  it('fails when a named push file is missing', () => {
    // Unlike a null path, a path that leads nowhere stops the write, and the error names it.
    expect(() => writeNativeSettings(root, phone({ googleServiceInfoFile: join(root, 'absent.plist') }))).toThrow(/absent\.plist/);
  });
});
