import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { EMPTY, Observable, from, lastValueFrom } from 'rxjs';

import { FirstPaint } from '../lazy/first-paint';

/**
 * Loads a lazy screen module ahead only when its route's data sets `preload`, and only once the first screen
 * has been drawn, one after another: the first paint waits for none of them.
 */
@Injectable({ providedIn: 'root' })
export class PreloadFlagStrategy implements PreloadingStrategy {
  private readonly firstPaint = inject(FirstPaint);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!route.data?.['preload']) return EMPTY;
    return from(this.firstPaint.inTurn(() => lastValueFrom(load(), { defaultValue: undefined })));
  }
}
