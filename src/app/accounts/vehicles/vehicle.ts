/** One vehicle of the user. */
export interface Vehicle {
  make: string;
  model: string;
  /** Always stored in upper case. */
  regNumber: string;
  /** Key of the vehicle's child in the database list; absent in the add dialog's result. */
  key?: string;
  /** Download address of the vehicle's photo; absent without a photo. */
  img?: string;
}

/** A child of the vehicle list as the database holds it. */
export interface StoredVehicle {
  make?: string;
  model?: string;
  regNumber?: string;
  img?: string;
}

export const PHOTO_CONTENT_TYPE = 'image/jpg';

/** The user's vehicle list in the database. */
export function vehiclesPath(uid: string): string {
  return 'Users/' + uid + '/Vehicles/';
}

export function vehiclePath(uid: string, key: string): string {
  return vehiclesPath(uid) + key;
}

/** The user's own folder of vehicle photos. */
export function vehiclePhotoFolder(uid: string): string {
  return 'userVehicles/' + uid;
}

/**
 * A vehicle photo's file: the registration as typed, but for "/" and "\", written as %2F and %5C so that
 * the registration stays one file name in the user's own folder. With ".jpg" after it, that name is
 * never "." or "..".
 */
export function vehiclePhotoPath(uid: string, regNumber: string): string {
  return vehiclePhotoFolder(uid) + '/' + regNumber.replace(/[/\\]/g, (separator) => encodeURIComponent(separator)) + '.jpg';
}

/** The preview address of a picked photo's base64 text. */
export function photoPreview(base64: string): string {
  return 'data:image/jpeg;base64,' + base64;
}

/** The record of one child; `img` only when the child holds a non-empty one. */
export function vehicleFromChild(key: string, value: StoredVehicle | null): Vehicle {
  const vehicle: Vehicle = {
    make: value?.make ?? '',
    model: value?.model ?? '',
    regNumber: value?.regNumber ?? '',
    key,
  };
  if (typeof value?.img === 'string' && value.img !== '') vehicle.img = value.img;
  return vehicle;
}
