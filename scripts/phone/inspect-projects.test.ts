/*
 * Holds the repository's own Android manifest against the plugins' needs, then damages it to see
 * that manifestFaults notices. The manifest is read once, when the module loads, and the damaged
 * cases alter copies of its text in memory, so no file changes. They search for exact pieces of
 * the real manifest and depend on how it is written.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

import { ANDROID_MANIFEST, manifestFaults } from './inspect-projects.mjs';
import { PLUGIN_NEEDS } from './plugin-needs.mjs';

const manifest = readFileSync(resolve(__dirname, '../..', ANDROID_MANIFEST), 'utf8');
const camera = PLUGIN_NEEDS['@capacitor/camera'];
const PICKER_SERVICE = /\s*<service android:name="com\.google\.android\.gms\.metadata\.ModuleDependencies"[^]*?<\/service>/;

describe('the Android manifest against the needs of the plugins', () => {
  it('holds every permission and entry that the plugins in use need', () => {
    expect(Object.entries(PLUGIN_NEEDS).flatMap(([pkg, needs]) => manifestFaults(manifest, pkg, needs))).toEqual([]);
  });

  it.each([
    ['without the photo picker request', manifest.replace(PICKER_SERVICE, '')],
    ['with the request commented out', manifest.replace(PICKER_SERVICE, (entry) => `<!--${entry}-->`)],
    ['with the request outside <application>', manifest.replace(PICKER_SERVICE, '').replace('</manifest>', `${PICKER_SERVICE.exec(manifest)?.[0]}\n</manifest>`)],
  ])('finds the camera plugin short %s', (_case, changed) => {
    // A replacement that matches nothing returns the manifest as it was; this line reports that
    // case by itself.
    expect(changed).not.toBe(manifest);
    // Other faults may come along, since whatever the service element holds goes with it.
    expect(manifestFaults(changed, '@capacitor/camera', camera)).toEqual(
      expect.arrayContaining([`${ANDROID_MANIFEST} lacks com.google.android.gms.metadata.ModuleDependencies in its <application> (@capacitor/camera)`]),
    );
  });

  it('finds the picker module missing from the request', () => {
    const changed = manifest.replace(/<meta-data android:name="photopicker_activity:0:required"[^>]*\/>/, '');
    expect(manifestFaults(changed, '@capacitor/camera', camera)).toEqual([`${ANDROID_MANIFEST} lacks photopicker_activity:0:required in its <application> (@capacitor/camera)`]);
  });

  it('takes a commented-out permission for a missing one', () => {
    // `$&` puts the matched element back inside the comment, so a plain text search would still
    // find the permission.
    const changed = manifest.replace(/<uses-permission android:name="android\.permission\.POST_NOTIFICATIONS" \/>/, '<!-- $& -->');
    expect(manifestFaults(changed, '@capacitor/push-notifications', PLUGIN_NEEDS['@capacitor/push-notifications'])).toEqual([
      `${ANDROID_MANIFEST} lacks android.permission.POST_NOTIFICATIONS (@capacitor/push-notifications)`,
    ]);
  });
});
