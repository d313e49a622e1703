import type { FirebaseApp } from 'firebase/app';

import type { BuildSettings } from '../../../environments/build-settings.type';
import { loadOnce } from '../../core/lazy/load-once';

let load: (() => Promise<FirebaseApp>) | undefined;

/**
 * The one app of the project, shared by sign-in, the database, storage and analytics. The SDK is loaded
 * when first asked for, so it stays out of the files the first screen waits for; a load that failed (an
 * offline start) is tried again at the next call.
 */
export function firebaseApp(settings: BuildSettings['firebase']): Promise<FirebaseApp> {
  load ??= loadOnce(() =>
    import('firebase/app').then(({ getApp, getApps, initializeApp }) => (getApps().length > 0 ? getApp() : initializeApp(settings))),
  );
  return load();
}
