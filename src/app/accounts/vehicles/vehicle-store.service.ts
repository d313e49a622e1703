import { Injectable, inject } from '@angular/core';
import type { Observable } from 'rxjs';

import { DATABASE_PLATFORM, type DatabaseChild } from '../../platform/database/database-platform';
import { STORAGE_PLATFORM } from '../../platform/storage/storage-platform';
import { PHOTO_CONTENT_TYPE, type StoredVehicle, type Vehicle, vehiclePath, vehiclePhotoFolder, vehiclePhotoPath, vehiclesPath } from './vehicle';

/** The user's vehicles in the hosted database and their photos in the hosted storage. */
@Injectable({ providedIn: 'root' })
export class VehicleStoreService {
  private readonly database = inject(DATABASE_PLATFORM);
  private readonly storage = inject(STORAGE_PLATFORM);

  /** Every child of the user's list with its key, now and at each change. */
  watch(uid: string): Observable<DatabaseChild<StoredVehicle | null>[]> {
    return this.database.watchList<StoredVehicle | null>(vehiclesPath(uid));
  }

  /** Uploads the photo and gives its download address. */
  async storePhoto(uid: string, regNumber: string, base64: string): Promise<string> {
    const path = vehiclePhotoPath(uid, regNumber);
    await this.storage.uploadBase64(path, base64, PHOTO_CONTENT_TYPE);
    return this.storage.downloadUrl(path);
  }

  deletePhoto(uid: string, regNumber: string): Promise<void> {
    return this.deleteFile(vehiclePhotoPath(uid, regNumber));
  }

  /** Every file in the user's own photo folder, also those stored under a registration since changed. */
  photoFiles(uid: string): Promise<string[]> {
    return this.storage.list(vehiclePhotoFolder(uid));
  }

  deleteFile(path: string): Promise<void> {
    return this.storage.delete(path);
  }

  /** Pushes a new child (with the photo first stored when one is given); resolves with its key. */
  async add(uid: string, vehicle: Pick<Vehicle, 'make' | 'model' | 'regNumber'>, photo?: string): Promise<string> {
    const child: StoredVehicle = photo
      ? { img: await this.storePhoto(uid, vehicle.regNumber, photo), make: vehicle.make, model: vehicle.model, regNumber: vehicle.regNumber }
      : { make: vehicle.make, model: vehicle.model, regNumber: vehicle.regNumber };
    return this.database.push(vehiclesPath(uid), child);
  }

  /** Merges the given fields into the child; the others stay. */
  update(uid: string, key: string, fields: StoredVehicle): Promise<void> {
    return this.database.update(vehiclePath(uid, key), fields);
  }

  remove(uid: string, key: string): Promise<void> {
    return this.database.remove(vehiclePath(uid, key));
  }
}
