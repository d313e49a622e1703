import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { DATABASE_PLATFORM } from '../platform/database/database-platform';
import type { LanguageCode } from './language/preferred-language';

/** The user's profile entry, "/Users/<uid>/profile". */
export interface ProfileEntry {
  phoneNumber?: string;
  preferredLanguage?: LanguageCode;
}

/** The user's whole entry: profile and vehicle list. */
export const userEntryPath = (uid: string): string => 'Users/' + uid;
export const profilePath = (uid: string): string => userEntryPath(uid) + '/profile';

/** The user's entry in the hosted database: the profile fields the app writes, and the whole entry's removal. */
@Injectable({ providedIn: 'root' })
export class UserEntryService {
  private readonly database = inject(DATABASE_PLATFORM);

  /** The profile entry, now and at each change; none while it holds nothing. */
  watchProfile(uid: string): Observable<ProfileEntry | null> {
    return this.database.watchList<unknown>(profilePath(uid)).pipe(
      map((fields) => (fields.length === 0 ? null : (Object.fromEntries(fields.map(({ key, value }) => [key, value])) as ProfileEntry))),
    );
  }

  /** Writes the one field; the entry's other fields stay. */
  writePreferredLanguage(uid: string, code: LanguageCode): Promise<void> {
    return this.database.update(profilePath(uid), { preferredLanguage: code });
  }

  /** Merges the one field into the entry; the entry's other fields stay. */
  mergePhoneNumber(uid: string, phoneNumber: string): Promise<void> {
    return this.database.update(profilePath(uid), { phoneNumber });
  }

  /** Removes the whole entry: profile and vehicle list. */
  removeUserEntry(uid: string): Promise<void> {
    return this.database.remove(userEntryPath(uid));
  }
}
