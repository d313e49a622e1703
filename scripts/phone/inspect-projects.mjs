// Reads the synced phone projects and lists what is wrong with them: a permission, usage text or entitlement
// that a plugin in use needs and the project lacks, another app id, or an address of the sandbox in a build
// that is not the sandbox's.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { IOS_ENTITLEMENTS, PLUGIN_NEEDS } from './plugin-needs.mjs';
import { ANDROID_NETWORK_SECURITY, ANDROID_STRINGS, IOS_BUILD_SETTINGS } from './write-native-settings.mjs';

export const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist';
export const IOS_WELSH_STRINGS = 'ios/App/App/cy.lproj/InfoPlist.strings';
export const IOS_ENTITLEMENTS_FILE = 'ios/App/App/App.entitlements';
export const IOS_PROJECT = 'ios/App/App.xcodeproj/project.pbxproj';
const GENERATED = [ANDROID_STRINGS, ANDROID_NETWORK_SECURITY, IOS_BUILD_SETTINGS];
/** What a sync writes: the built app and its configuration, copied in, and the generated native settings. */
const SYNCED = [
  'android/app/src/main/assets/public',
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/public',
  'ios/App/App/capacitor.config.json',
  ...GENERATED,
];

/** @param {string} text */
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * @param {string} root
 * @param {string} file
 */
function read(root, file) {
  const path = resolve(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/**
 * Every file under a folder, or the file itself.
 * @param {string} path
 * @returns {string[]}
 */
function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path).flatMap((name) => filesUnder(join(path, name)));
}

/**
 * The plugins that the sync wrote into each project.
 * @param {string} root
 */
export function syncedPlugins(root) {
  const android = /** @type {{ pkg: string }[]} */ (JSON.parse(read(root, 'android/app/src/main/assets/capacitor.plugins.json') || '[]')).map(
    (plugin) => plugin.pkg,
  );
  const ios = [...read(root, 'ios/App/Podfile').matchAll(/:path => '\.\.\/\.\.\/node_modules\/((?:@[^/]+\/)?[^/']+)'/g)]
    .map((match) => match[1])
    .filter((pkg) => pkg !== '@capacitor/ios');
  return { android, ios };
}

/**
 * The phone plugins that the app's code imports.
 * @param {string} root
 */
export function importedPlugins(root) {
  const found = new Set();
  for (const file of filesUnder(resolve(root, 'src'))) {
    if (!file.endsWith('.ts') || file.endsWith('.spec.ts')) continue;
    for (const match of readFileSync(file, 'utf8').matchAll(/from '((?:@capacitor|@capgo)\/[a-z-]+)'/g)) found.add(match[1]);
  }
  found.delete('@capacitor/core');
  return [...found].sort();
}

/**
 * Whether the plugin's own files name a permission or usage key.
 * @param {string} root
 * @param {string} pkg
 * @param {string} name
 */
function pluginNames(root, pkg, name) {
  const folder = resolve(root, 'node_modules', pkg);
  return filesUnder(folder).some(
    (file) => /\.(md|xml|java|kt|swift|json|d\.ts)$/.test(file) && !file.includes('node_modules/' + pkg + '/node_modules') && readFileSync(file, 'utf8').includes(name),
  );
}

/**
 * What an Android manifest lacks of one plugin's needs: its permissions, and the entries of the app's
 * <application> that it names. Commented-out entries count for nothing.
 * @param {string} manifest the manifest's text
 * @param {string} pkg
 * @param {{ android?: string[], androidApplication?: string[] }} needs
 * @returns {string[]} the faults found
 */
export function manifestFaults(manifest, pkg, needs) {
  const live = manifest.replace(/<!--[^]*?-->/g, '');
  const application = live.match(/<application\b[^]*<\/application>/)?.[0] ?? '';
  const faults = [];
  for (const permission of needs.android ?? []) {
    if (!new RegExp(`<uses-permission\\s+android:name="android\\.permission\\.${permission}"`).test(live)) {
      faults.push(`${ANDROID_MANIFEST} lacks android.permission.${permission} (${pkg})`);
    }
  }
  for (const name of needs.androidApplication ?? []) {
    if (!application.includes(`android:name="${name}"`)) faults.push(`${ANDROID_MANIFEST} lacks ${name} in its <application> (${pkg})`);
  }
  return faults;
}

/**
 * The text of a string key in an XML property list, or null.
 * @param {string} plist
 * @param {string} key
 */
function plistString(plist, key) {
  const match = plist.match(new RegExp(`<key>${escape(key)}</key>\\s*<string>([^<]*)</string>`));
  return match ? match[1].trim() : null;
}

/**
 * @param {string} root the repository's folder
 * @param {{ appId: string, appName: string, production: boolean, sandboxValues: string[], ids: Record<string, string> }} expected
 *   `sandboxValues` are the sandbox build's addresses and keys, none of which a production sync may hold;
 *   `ids` are texts that the generated native settings must hold.
 * @returns {string[]} the faults found
 */
export function inspectProjects(root, expected) {
  const faults = [];
  const manifest = read(root, ANDROID_MANIFEST);
  const plist = read(root, IOS_INFO_PLIST);
  const welsh = read(root, IOS_WELSH_STRINGS);
  const entitlements = read(root, IOS_ENTITLEMENTS_FILE);
  const project = read(root, IOS_PROJECT);

  const synced = syncedPlugins(root);
  for (const pkg of importedPlugins(root)) {
    if (!synced.android.includes(pkg)) faults.push(`${pkg} is used by the app but not synced into the Android project`);
    if (!synced.ios.includes(pkg)) faults.push(`${pkg} is used by the app but not synced into the iOS project`);
  }
  for (const pkg of new Set([...synced.android, ...synced.ios])) {
    const needs = PLUGIN_NEEDS[pkg];
    if (!needs) {
      faults.push(`${pkg} is synced but scripts/phone/plugin-needs.mjs does not say what it needs`);
      continue;
    }
    for (const name of [...(needs.android ?? []), ...(needs.androidApplication ?? [])]) {
      if (!pluginNames(root, pkg, name)) faults.push(`${pkg} does not name ${name}: its needs have changed`);
    }
    faults.push(...manifestFaults(manifest, pkg, needs));
    for (const key of needs.ios ?? []) {
      if (!pluginNames(root, pkg, key)) faults.push(`${pkg} does not name ${key}: its needs have changed`);
      if (!plistString(plist, key)) faults.push(`${IOS_INFO_PLIST} lacks a text for ${key} (${pkg})`);
      if (!new RegExp(`^"${key}"\\s*=\\s*"[^"]+";`, 'm').test(welsh)) faults.push(`${IOS_WELSH_STRINGS} lacks a text for ${key} (${pkg})`);
    }
  }
  for (const key of IOS_ENTITLEMENTS) {
    if (!entitlements.includes(`<key>${key}</key>`)) faults.push(`${IOS_ENTITLEMENTS_FILE} lacks ${key}`);
  }
  if ((project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g) ?? []).length !== 2) {
    faults.push(`${IOS_PROJECT} does not sign both builds with App/App.entitlements`);
  }
  if (!/path = cy\.lproj\/InfoPlist\.strings;/.test(project) || !/knownRegions = \([^)]*\bcy,/.test(project)) {
    faults.push(`${IOS_PROJECT} does not carry the Welsh InfoPlist.strings`);
  }

  const appIds = {
    'android/app/build.gradle': new RegExp(`applicationId "${escape(expected.appId)}"`),
    'android/app/src/main/assets/capacitor.config.json': new RegExp(`"appId": "${escape(expected.appId)}"`),
    'ios/App/App/capacitor.config.json': new RegExp(`"appId": "${escape(expected.appId)}"`),
    [IOS_PROJECT]: new RegExp(`PRODUCT_BUNDLE_IDENTIFIER = ${escape(expected.appId)};[^]*PRODUCT_BUNDLE_IDENTIFIER = ${escape(expected.appId)};`),
    'android/app/src/main/res/values/strings.xml': new RegExp(`<string name="app_name">${escape(expected.appName)}</string>`),
    [IOS_INFO_PLIST]: new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${escape(expected.appName)}</string>`),
  };
  for (const [file, pattern] of Object.entries(appIds)) {
    if (!pattern.test(read(root, file))) faults.push(`${file} does not name the app ${expected.appId} "${expected.appName}"`);
  }

  const generated = GENERATED.map((file) => read(root, file)).join('\n');
  for (const [name, value] of Object.entries(expected.ids)) {
    if (!generated.includes(value)) faults.push(`the native settings written at sync lack ${name} "${value}"`);
  }

  if (expected.production) {
    if (/cleartextTrafficPermitted="true"/.test(read(root, ANDROID_NETWORK_SECURITY))) {
      faults.push(`${ANDROID_NETWORK_SECURITY} lets a production build speak plain http`);
    }
    if (/^SANDBOX_HOST = \S/m.test(read(root, IOS_BUILD_SETTINGS))) faults.push(`${IOS_BUILD_SETTINGS} names a sandbox host`);
    if (/"allowMixedContent": true/.test(read(root, 'android/app/src/main/assets/capacitor.config.json'))) {
      faults.push('the Android app of a production build allows mixed content');
    }
    const patterns = [/\b127\.0\.0\.1\b/, /\blocalhost:\d/, ...expected.sandboxValues.map((value) => new RegExp(escape(value)))];
    for (const file of SYNCED.flatMap((path) => filesUnder(resolve(root, path)))) {
      const content = readFileSync(file, 'utf8');
      const found = patterns.filter((pattern) => pattern.test(content)).map((pattern) => pattern.source);
      if (found.length) faults.push(`${file.slice(root.length + 1)} holds sandbox values (${found.join(', ')})`);
    }
  }
  return faults;
}
