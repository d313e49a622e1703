/*
 * Checks the preload flags of the route table, then runs the real preload strategy over those
 * routes with a controllable first-paint double. The load functions are replaced by recorders, so
 * no screen module is imported.
 */
import { TestBed } from '@angular/core/testing';
import type { Route } from '@angular/router';
import { of } from 'rxjs';

import { FirstPaint } from './core/lazy/first-paint';
import { flushPromises } from '../testing/overlay.fakes';
import { routes } from './app-routing.module';
import { PreloadFlagStrategy } from './core/shell/preload-flag.strategy';

describe('the routes loaded ahead', () => {
  it('are every screen but the parking map', () => {
    // Leaves out the redirect of the empty path, which has no module to load.
    const screens = routes.filter((route) => route.loadChildren);
    expect(screens.filter((route) => !route.data?.['preload']).map((route) => route.path)).toEqual(['parking-map']);
    expect(screens.map((route) => route.path)).toEqual(
      expect.arrayContaining(['history', 'post-splash', 'settings', 'profile', 'current-parking', 'payment', 'start-parking', 'email-login']),
    );
  });

  it('are fetched only once the first screen has been drawn, and the parking map not even then', async () => {
    // Assigned inside the promise's executor, which runs synchronously, so it is set before its
    // first use despite the `!`.
    let drawn!: () => void;
    const idle = new Promise<void>((resolve) => (drawn = resolve));
    TestBed.configureTestingModule({ providers: [{ provide: FirstPaint, useValue: { whenQuiet: <T>(work: () => Promise<T>) => idle.then(work) } }] });
    const strategy = TestBed.inject(PreloadFlagStrategy);
    const fetched: string[] = [];
    for (const route of routes.filter((r) => r.loadChildren)) {
      strategy.preload(route as Route, () => (fetched.push(route.path!), of(true))).subscribe();
    }
    // Gives a fetch that doesn't wait for the first paint the chance to show itself before the
    // list is checked.
    await flushPromises();
    expect(fetched).toEqual([]);

    drawn();
    await flushPromises();
    // One fewer than the screens with a module, the parking map being the one left out.
    expect(fetched).toHaveLength(routes.filter((r) => r.loadChildren).length - 1);
    expect(fetched).not.toContain('parking-map');
  });
});
