import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

import { NotSignedInError, type AuthPlatform, type AuthUser } from './auth-platform';

/** The sandbox's sign-in: nobody is signed in when the app starts. */
@Injectable()
export class SandboxAuthPlatform implements AuthPlatform {
  private readonly state = new BehaviorSubject<AuthUser | null>(null);

  get authState(): Observable<AuthUser | null> {
    return this.state.asObservable();
  }

  async currentUser(): Promise<AuthUser | null> {
    return this.state.value;
  }

  updateDisplayName(): Promise<void> {
    return Promise.reject(new NotSignedInError());
  }

  deleteAccount(): Promise<void> {
    return Promise.reject(new NotSignedInError());
  }
}
