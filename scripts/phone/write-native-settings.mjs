// Writes the build's ids into the native projects at sync time, into files that git ignores: the Android
// app's string resources and network security configuration, the iOS project's build settings file, and the
// push service's configuration files copied from the paths the settings name.
import { copyFileSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const ANDROID_STRINGS = 'android/app/src/main/res/values/phone_settings.xml';
export const ANDROID_NETWORK_SECURITY = 'android/app/src/main/res/xml/network_security_config.xml';
export const ANDROID_GOOGLE_SERVICES = 'android/app/google-services.json';
export const IOS_BUILD_SETTINGS = 'ios/App/App/PhoneSettings.xcconfig';
export const IOS_GOOGLE_SERVICES = 'ios/App/App/GoogleService-Info.plist';

// Ids, tokens, URL schemes and host names: what these files hold, and nothing that could end an XML text or
// start an xcconfig comment.
const PLAIN = /^[A-Za-z0-9._-]+$/;

/**
 * @param {string} name
 * @param {string} value
 */
function plain(name, value) {
  if (!PLAIN.test(value)) throw new Error(`${name} may hold letters, digits, ".", "_" and "-" only, not "${value}"`);
  return value;
}

/**
 * @param {string} root
 * @param {string} file
 * @param {string} content
 */
function write(root, file, content) {
  const path = resolve(root, file);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/**
 * Copies a configuration file the settings name, or removes an earlier copy when they name none, so that a
 * sandbox sync never carries a production file on.
 * @param {string} root
 * @param {string | null} from
 * @param {string} to
 * @param {string} key
 */
function copyNamed(root, from, to, key) {
  const target = resolve(root, to);
  if (!from) {
    rmSync(target, { force: true });
    return false;
  }
  if (!existsSync(from)) throw new Error(`phone.${key} names ${from}, which does not exist`);
  copyFileSync(from, target);
  return true;
}

/**
 * @param {string} root the repository's folder
 * @param {ReturnType<typeof import('./phone-settings.mjs').readPhoneSettings>} phone
 * @returns {string[]} warnings for what the build leaves out
 */
export function writeNativeSettings(root, phone) {
  const header = `Written by scripts/phone/write-native-settings.mjs from ${phone.file}; do not edit.`;
  const ids = {
    facebook_app_id: plain('facebookAppId', phone.facebookAppId),
    facebook_client_token: plain('facebookClientToken', phone.facebookClientToken),
    fb_login_protocol_scheme: plain('the Facebook URL scheme', phone.facebookUrlScheme),
  };
  write(
    root,
    ANDROID_STRINGS,
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${header} -->\n<resources>\n` +
      Object.entries(ids)
        .map(([name, value]) => `    <string name="${name}" translatable="false">${value}</string>\n`)
        .join('') +
      '</resources>\n',
  );

  const host = phone.sandboxHost === null ? null : plain('SANDBOX_HOST', phone.sandboxHost);
  write(
    root,
    ANDROID_NETWORK_SECURITY,
    `<?xml version="1.0" encoding="utf-8"?>\n<!-- ${header} -->\n<network-security-config>\n` +
      '    <base-config cleartextTrafficPermitted="false" />\n' +
      (host === null
        ? ''
        : '    <!-- A sandbox build: the sandbox on the developer\'s computer speaks plain http. -->\n' +
          `    <domain-config cleartextTrafficPermitted="true">\n        <domain includeSubdomains="false">${host}</domain>\n    </domain-config>\n`) +
      '</network-security-config>\n',
  );

  write(
    root,
    IOS_BUILD_SETTINGS,
    `// ${header}\n` +
      `FACEBOOK_APP_ID = ${ids.facebook_app_id}\n` +
      `FACEBOOK_CLIENT_TOKEN = ${ids.facebook_client_token}\n` +
      `FACEBOOK_URL_SCHEME = ${ids.fb_login_protocol_scheme}\n` +
      `GOOGLE_URL_SCHEME = ${plain('the Google URL scheme', phone.googleUrlScheme)}\n` +
      `// In a sandbox build only: the host that the app may reach over plain http.\n` +
      `SANDBOX_HOST = ${host ?? ''}\n`,
  );

  const warnings = [];
  if (!copyNamed(root, phone.googleServicesFile, ANDROID_GOOGLE_SERVICES, 'googleServicesFile')) {
    warnings.push('no phone.googleServicesFile: the Android app gets no push messages');
  }
  if (!copyNamed(root, phone.googleServiceInfoFile, IOS_GOOGLE_SERVICES, 'googleServiceInfoFile')) {
    warnings.push('no phone.googleServiceInfoFile: the iOS app is built without the push service\'s configuration');
  }
  return warnings;
}
