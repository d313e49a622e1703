import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';

import { BUILD_SETTINGS } from '../../../environments/build-settings';

/** The one app of the project, shared by sign-in, the database, storage and analytics. */
export function firebaseApp(): FirebaseApp {
  return getApps().length > 0 ? getApp() : initializeApp(BUILD_SETTINGS.firebase);
}
