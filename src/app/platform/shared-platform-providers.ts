import type { Provider } from '@angular/core';

import { DATABASE_PLATFORM, deferredDatabase } from './database/database-platform';
import { lazyPlatform } from './lazy-platform';
import { PHOTOS_PLATFORM, deferredPhotos } from './photos/photos-platform';
import { STORAGE_PLATFORM, deferredStorage } from './storage/storage-platform';

/** The faces that every build shares: the Firebase SDK's database and storage, and the camera plugin's photo library. */
export const SHARED_PLATFORM_PROVIDERS: Provider[] = [
  lazyPlatform(DATABASE_PLATFORM, 'The database', () => import('./database/firebase-database-platform').then((m) => m.FirebaseDatabasePlatform), deferredDatabase),
  lazyPlatform(STORAGE_PLATFORM, 'The file storage', () => import('./storage/firebase-storage-platform').then((m) => m.FirebaseStoragePlatform), deferredStorage),
  lazyPlatform(PHOTOS_PLATFORM, 'The photo picker', () => import('./photos/capacitor-photos-platform').then((m) => m.CapacitorPhotosPlatform), deferredPhotos),
];
