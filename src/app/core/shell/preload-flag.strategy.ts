import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, lastValueFrom } from 'rxjs';

import { FirstPaint } from '../lazy/first-paint';

/**
 * Loads a lazy screen module ahead only when its route's data sets `preload`, and only once the first screen
 * has been drawn and the start's first moments have passed, one after another: neither the first paint nor
 * the start's own work waits for them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadFlagStrategy implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) return EMPTY;
    return from(this.firstPaint.whenQuiet(() => lastValueFrom(load(), { defaultValue: undefined })));
  }
}
