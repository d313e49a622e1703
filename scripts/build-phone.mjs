// Builds the app for the phones: the web app for the settings file that SETTINGS_FILE names (the sandbox's
// own file by default, with SANDBOX_HOST naming the computer's address on the phone's network), the build's
// ids written into the native projects, then `npx cap sync` for Android and iOS. The native builds themselves
// happen in Android Studio and Xcode.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { placeholderIds, readPhoneSettings } from './phone/phone-settings.mjs';
import { writeNativeSettings } from './phone/write-native-settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** @param {string[]} command */
function run(command) {
  console.log(`== ${command.join(' ')}`);
  const result = spawnSync(command[0], command.slice(1), { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) {
    console.error(`build:phone: "${command.join(' ')}" failed`);
    process.exit(result.status ?? 1);
  }
}

const phone = readPhoneSettings(root);
const placeholders = placeholderIds(root);
if (placeholders.length) {
  console.error(`build:phone: ${phone.file} keeps the sandbox's ${placeholders.join(', ')}; a release names its own`);
  process.exit(1);
}
console.log(`build:phone: ${phone.appId} from ${phone.file}` + (phone.sandbox ? ` (sandbox at ${phone.sandboxHost})` : ''));
run(['npm', 'run', phone.sandbox ? 'build' : 'build:production']);
for (const warning of writeNativeSettings(root, phone)) console.warn(`build:phone: ${warning}`);
run(['npx', 'cap', 'sync']);
