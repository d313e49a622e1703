import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';

import type { LanguageCode } from './language/preferred-language';

/** The user's profile entry, "/Users/<uid>/profile". */
export interface ProfileEntry {
  phoneNumber?: string;
  preferredLanguage?: LanguageCode;
}

/** A vehicle of the list as the profile shows it. */
export interface ShownVehicle {
  key?: string;
  make: string;
  model: string;
  regNumber: string;
  img?: string;
}

/** The paths of a user's entry in the hosted database. */
export const userEntryPath = (uid: string): string => 'Users/' + uid;
export const profilePath = (uid: string): string => userEntryPath(uid) + '/profile';
export const vehiclesPath = (uid: string): string => userEntryPath(uid) + '/Vehicles/';

/** The user's entry in the hosted database: the profile fields the app writes, and the whole entry's removal. */
@Injectable({ providedIn: 'root' })
export class UserEntryService {
  watchProfile(uid: string): Observable<ProfileEntry | null> {
    return new Observable((subscriber) => subscriber.error(new Error('no database for ' + profilePath(uid))));
  }

  /** The vehicle list, at once and after each change, in the database's order. */
  watchVehicles(uid: string): Observable<ShownVehicle[]> {
    return new Observable((subscriber) => subscriber.error(new Error('no database for ' + vehiclesPath(uid))));
  }

  /** Writes the one field; the entry's other fields stay. */
  writePreferredLanguage(uid: string, code: LanguageCode): Promise<void> {
    return Promise.reject(new Error('no database for ' + profilePath(uid) + ' ' + code));
  }

  /** Merges the one field into the entry; the entry's other fields stay. */
  mergePhoneNumber(uid: string, phoneNumber: string): Promise<void> {
    return Promise.reject(new Error('no database for ' + profilePath(uid) + ' ' + phoneNumber));
  }

  /** Removes the whole entry: profile and vehicle list. */
  removeUserEntry(uid: string): Promise<void> {
    return Promise.reject(new Error('no database for ' + userEntryPath(uid)));
  }
}
