import { InjectionToken } from '@angular/core';

import type { LoadedFace } from '../lazy-platform';

/** The phone's photo-library picker. */
export interface PhotosPlatform {
  /** The picked photo as base64 JPEG text; rejects when the picker fails or the user cancels it. */
  pickPhoto(): Promise<string>;
}

export const PHOTOS_PLATFORM = new InjectionToken<PhotosPlatform>('PHOTOS_PLATFORM');

/** The picker, fetched at its first call. */
export function deferredPhotos(face: LoadedFace<PhotosPlatform>): PhotosPlatform {
  return { pickPhoto: async () => (await face()).pickPhoto() };
}
