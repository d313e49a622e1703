import { InjectionToken } from '@angular/core';

import type { LoadedFace } from '../lazy-platform';

/** The hosted file storage, as far as the app uses it. Paths are relative to the bucket. */
export interface StoragePlatform {
  /** Stores the bytes of a base64 text under the path with the given content type. */
  uploadBase64(path: string, base64: string, contentType: string): Promise<void>;
  /** The address from which the stored file can be shown. */
  downloadUrl(path: string): Promise<string>;
  delete(path: string): Promise<void>;
  /** The paths of every file under the folder, those in its sub-folders too. */
  list(folder: string): Promise<string[]>;
}

export const STORAGE_PLATFORM = new InjectionToken<StoragePlatform>('STORAGE_PLATFORM');

/** The file storage, fetched at its first call. */
export function deferredStorage(face: LoadedFace<StoragePlatform>): StoragePlatform {
  return {
    uploadBase64: async (path, base64, contentType) => (await face()).uploadBase64(path, base64, contentType),
    downloadUrl: async (path) => (await face()).downloadUrl(path),
    delete: async (path) => (await face()).delete(path),
    list: async (folder) => (await face()).list(folder),
  };
}
