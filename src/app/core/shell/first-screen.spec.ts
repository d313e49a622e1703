/*
 * Runs the real router against a mock browser address, with startAtFirstScreen among the
 * providers, and checks where the first navigation ends. Each test goes through startAt, which
 * returns once that navigation is over, so a test can read the address or navigate further.
 */
import { Location, LocationStrategy } from '@angular/common';
import { MockLocationStrategy } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { startAtFirstScreen } from './first-screen';
import { provideRedrawingChangeDetection } from '../ui/redraw';

@Component({ selector: 'app-test-screen', template: '', standalone: true })
class TestScreen {}

/** A run whose browser opened at `address`, up to the end of the router's first navigation. */
async function startAt(address: string): Promise<{ router: Router; location: Location }> {
  const strategy = new MockLocationStrategy();
  // Set before anything is injected, because the initializer reads the address as soon as the test
  // module is created.
  strategy.internalPath = address;
  TestBed.configureTestingModule({
    providers: [
      // Change detection as the app module sets it up.
      provideRedrawingChangeDetection(),
      provideRouter([
        { path: '', redirectTo: 'login-choices', pathMatch: 'full' },
        { path: 'login-choices', component: TestScreen },
        { path: 'profile', component: TestScreen },
      ]),
      { provide: LocationStrategy, useValue: strategy },
      startAtFirstScreen(),
    ],
  });
  // The first inject creates the module and runs the initializer, so the address is already
  // cleared when the navigation below reads it.
  const router = TestBed.inject(Router);
  // Subscribed before the navigation starts, since router events are not replayed to late
  // subscribers.
  const settled = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
  router.initialNavigation();
  await settled;
  return { router, location: TestBed.inject(Location) };
}

describe('startAtFirstScreen', () => {
  it.each([
    ['a screen of the app', '/profile'],
    ['a screen with a query and a fragment', '/profile?from=mail#top'],
    ['the app', ''],
  ])('a start at the address of %s opens the sign-in choices', async (_what, address) => {
    // For "/profile?from=mail#top" the initializer puts "" in its place, and the empty route
    // redirects to login-choices; for "" it replaces nothing and the redirect alone leads there.
    const { router, location } = await startAt(address);
    expect(router.url).toBe('/login-choices');
    expect(location.path(true)).toBe('/login-choices');
  });

  it('leaves the navigations after the start alone', async () => {
    const { router } = await startAt('/profile');
    await router.navigateByUrl('/profile');
    expect(router.url).toBe('/profile');
  });
});
