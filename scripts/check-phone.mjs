// Checks the phone build without the phone toolchains: a production build for settings/phone-check.json (dummy
// https addresses and ids, dummy push configuration files) is synced into the Android and iOS projects, which
// must then hold every permission, usage text and entitlement the app's plugins need, the app's id, the
// build's ids, and no address or key of the sandbox; the sync must leave the committed projects as they are.
// Afterwards the settings of the caller's build (the sandbox's by default) are written back for the other
// builds and tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readBuildSettings } from './build-settings.mjs';
import { inspectProjects } from './phone/inspect-projects.mjs';
import { readPhoneSettings } from './phone/phone-settings.mjs';
import { ANDROID_GOOGLE_SERVICES, IOS_GOOGLE_SERVICES } from './phone/write-native-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CHECK_SETTINGS = 'settings/phone-check.json';

/** @param {string[]} args */
const git = (args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/** Hashes of the committed files of the phone projects as they are on disk. */
function projectFiles() {
  return new Map(
    git(['ls-files', '-z', 'android', 'ios'])
      .split('\0')
      .filter(Boolean)
      .map((file) => [file, existsSync(resolve(root, file)) ? createHash('sha256').update(readFileSync(resolve(root, file))).digest('hex') : '']),
  );
}
const untracked = () => git(['ls-files', '--others', '--exclude-standard', 'android', 'ios']).split('\n').filter(Boolean);

/**
 * Leaf strings of the sandbox's settings that a production build has no reason to hold: every text with a
 * letter, of eight characters or more, that the check's settings do not share.
 * @param {Record<string, unknown>} sandbox
 * @param {Record<string, unknown>} production
 */
function sandboxOnlyValues(sandbox, production) {
  /** @param {unknown} value @returns {string[]} */
  const leaves = (value) =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(leaves) : [];
  const shared = new Set(leaves(production));
  return [...new Set(leaves(sandbox))].filter((value) => value.length >= 8 && /[A-Za-z]/.test(value) && !shared.has(value));
}

const faults = [];
const folder = mkdtempSync(join(tmpdir(), 'phone-check-'));
try {
  const pushFiles = {
    [ANDROID_GOOGLE_SERVICES]: { file: join(folder, 'google-services.json'), key: 'GOOGLESERVICESFILE', text: '{"project_info":{"project_id":"tavrelle-check"}}\n' },
    [IOS_GOOGLE_SERVICES]: { file: join(folder, 'GoogleService-Info.plist'), key: 'GOOGLESERVICEINFOFILE', text: '<plist><dict/></plist>\n' },
  };
  /** @type {Record<string, string | undefined>} */
  const env = { ...process.env, SETTINGS_FILE: CHECK_SETTINGS };
  for (const { file, key, text } of Object.values(pushFiles)) {
    writeFileSync(file, text);
    env[`APP_SETTING_PHONE__${key}`] = file;
  }

  const before = projectFiles();
  const untrackedBefore = new Set(untracked());
  const build = spawnSync('node', ['scripts/build-phone.mjs'], { cwd: root, stdio: 'inherit', env });
  if (build.status !== 0) {
    faults.push(`npm run build:phone with ${CHECK_SETTINGS} failed`);
  } else {
    const phone = readPhoneSettings(root, env);
    const after = projectFiles();
    for (const [file, hash] of after) if (before.get(file) !== hash) faults.push(`the sync changed the committed ${file}`);
    for (const file of untracked()) if (!untrackedBefore.has(file)) faults.push(`the sync left ${file}, which git would commit`);
    for (const [target, { file }] of Object.entries(pushFiles)) {
      if (!existsSync(resolve(root, target)) || readFileSync(resolve(root, target), 'utf8') !== readFileSync(file, 'utf8')) {
        faults.push(`the sync did not copy ${file} to ${target}`);
      }
    }
    faults.push(
      ...inspectProjects(root, {
        appId: phone.appId,
        appName: phone.appName,
        production: !phone.sandbox,
        sandboxValues: sandboxOnlyValues(readBuildSettings(root, {}).settings, readBuildSettings(root, env).settings),
        ids: {
          'the Facebook app id': phone.facebookAppId,
          'the Facebook client token': phone.facebookClientToken,
          'the Facebook URL scheme': phone.facebookUrlScheme,
          'the Google URL scheme': phone.googleUrlScheme,
        },
      }),
    );
  }
} finally {
  rmSync(folder, { recursive: true, force: true });
  // The push files of the check are dummies: never leave them in the projects.
  for (const file of [ANDROID_GOOGLE_SERVICES, IOS_GOOGLE_SERVICES]) rmSync(resolve(root, file), { force: true });
  spawnSync('node', ['scripts/write-settings.mjs'], { cwd: root, stdio: 'inherit', env: process.env });
}

if (faults.length) {
  console.error(`phone projects: ${faults.length} fault(s)`);
  for (const fault of faults) console.error(`  - ${fault}`);
  process.exit(1);
}
console.log('phone projects: the production sync holds what the app needs and no sandbox value');
