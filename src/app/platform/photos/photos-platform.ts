import { InjectionToken } from '@angular/core';

/** The phone's photo-library picker. */
export interface PhotosPlatform {
  /** The picked photo as base64 JPEG text; rejects when the picker fails or the user cancels it. */
  pickPhoto(): Promise<string>;
}

export const PHOTOS_PLATFORM = new InjectionToken<PhotosPlatform>('PHOTOS_PLATFORM');
