import { Injectable, inject } from '@angular/core';

import { AppConstants } from '../config/app-constants';
import { ServerConstants } from '../config/server-constants';
import { EventService } from '../events/event.service';

/**
 * Which back end the app talks to: base address, Api-Key and Api-Secret. The network service and the
 * token interceptor both read it, so a demo switch moves requests, tokens and keys together and no
 * credential of one back end is ever sent to the other.
 */
@Injectable({ providedIn: 'root' })
export class BackendSelectionService {
  baseUrl = AppConstants.CURRENT_URL;
  apiKey = AppConstants.CURRENT_KEY;
  apiSecret = AppConstants.CURRENT_SECRET;

  constructor() {
    inject(EventService).isDemo.subscribe((demo) => {
      if (demo === true) this.useDemo();
    });
  }

  /** True for an address on the back end in use: the base, then nothing or a path or query. */
  isBackendAddress(url: string): boolean {
    if (this.baseUrl === '' || !url.startsWith(this.baseUrl)) return false;
    const next = url.charAt(this.baseUrl.length);
    return next === '' || next === '/' || next === '?';
  }

  private useDemo(): void {
    this.baseUrl = ServerConstants.DEMO_URL;
    this.apiKey = ServerConstants.DEMO_KEY;
    this.apiSecret = ServerConstants.DEMO_SECRET;
  }
}
