import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/**
 * Opens an address in the phone's own browser, outside the app. The phone shell hands a new window of a
 * foreign address to the system; outside a phone it is a new tab.
 */
@Injectable({ providedIn: 'root' })
export class SystemBrowser {
  private readonly document = inject(DOCUMENT);

  open(url: string): void {
    const view = this.document.defaultView;
    if (!view) throw new Error('no window to open ' + url + ' from');
    view.open(url, '_blank', 'noopener');
  }
}
