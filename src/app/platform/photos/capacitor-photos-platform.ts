import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource, type ImageOptions } from '@capacitor/camera';

import type { PhotosPlatform } from './photos-platform';

export const PHOTO_OPTIONS: ImageOptions = {
  source: CameraSource.Photos,
  resultType: CameraResultType.Base64,
  quality: 60,
  correctOrientation: true,
};

/** The camera plugin's photo library; outside a phone its web implementation opens a file chooser. */
@Injectable()
export class CapacitorPhotosPlatform implements PhotosPlatform {
  async pickPhoto(): Promise<string> {
    // JPEG is the plugin's only encoding for a library photo on a phone.
    const photo = await Camera.getPhoto(PHOTO_OPTIONS);
    if (!photo.base64String) throw new Error('the picker gave no photo');
    return photo.base64String;
  }
}
