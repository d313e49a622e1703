/*
 * Checks when FirstPaint lets later work begin, against a real router with one empty route and
 * real timers. Injecting FirstPaint starts its chain of waits, which then stands at the first
 * navigation until the test calls navigateByUrl. Short fixed pauses show that something has not
 * happened yet, while vi.waitFor and awaited promises show that it has.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { FirstPaint } from './first-paint';

@Component({ selector: 'app-first-test-screen', template: '', standalone: true })
class FirstScreen {}

describe('FirstPaint', () => {
  it('settles after the first navigation has ended and the framework elements in the page have drawn themselves', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', component: FirstScreen }])] });
    let ready!: () => void;
    // The tag must start with "ion-" and carry componentOnReady, or screenParts passes it over.
    // `ready` is assigned only when FirstPaint calls that method, hence the wait for a function
    // after the navigation.
    const element = Object.assign(document.createElement('ion-first-test'), { componentOnReady: () => new Promise<void>((resolve) => (ready = resolve)) });
    document.body.appendChild(element);
    try {
      const firstPaint = TestBed.inject(FirstPaint);
      let settled = false;
      void firstPaint.idle.then(() => (settled = true));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(settled).toBe(false);

      await TestBed.inject(Router).navigateByUrl('/');
      await vi.waitFor(() => expect(ready).toBeTypeOf('function'));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(settled).toBe(false);

      ready();
      await vi.waitFor(() => expect(settled).toBe(true));
    } finally {
      // screenParts searches the whole document, so an element left behind would hold a later
      // test's FirstPaint for up to 10000 ms.
      element.remove();
    }
  });
});

describe('FirstPaint.inTurn', () => {
  it('runs the later work once the first screen is drawn, one piece after the other has settled, a failed piece included', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', component: FirstScreen }])] });
    const firstPaint = TestBed.inject(FirstPaint);
    const started: string[] = [];
    let endFirst!: () => void;
    // The rejection is held back until endFirst runs, which keeps the first piece unsettled while
    // the test looks for an early start of the second.
    const first = firstPaint.inTurn(() => (started.push('first'), new Promise<void>((_resolve, reject) => (endFirst = () => reject(new Error('offline'))))));
    const second = firstPaint.inTurn(async () => (started.push('second'), 'menu'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(started).toEqual([]);

    await TestBed.inject(Router).navigateByUrl('/');
    await vi.waitFor(() => expect(started).toEqual(['first']));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(started).toEqual(['first']);
    endFirst();
    await expect(first).rejects.toThrow('offline');
    await expect(second).resolves.toBe('menu');
    expect(started).toEqual(['first', 'second']);
  });
});

describe('FirstPaint.whenQuiet', () => {
  it('runs work that nobody waits for only once the first screen is drawn and the page is 1500 ms old', async () => {
    TestBed.configureTestingModule({ providers: [provideRouter([{ path: '', component: FirstScreen }])] });
    // At a reported age of 1100 ms, pageAge sets a timer for 1500 - 1100 = 400 ms, so the 200 ms
    // pause below ends before quiet work may start.
    const age = vi.spyOn(performance, 'now').mockReturnValue(1100);
    try {
      const firstPaint = TestBed.inject(FirstPaint);
      const started: string[] = [];
      const early = firstPaint.inTurn(async () => started.push('in turn'));
      const quiet = firstPaint.whenQuiet(async () => (started.push('quiet'), 'screens'));
      await TestBed.inject(Router).navigateByUrl('/');
      await early;
      expect(started).toEqual(['in turn']);
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(started).toEqual(['in turn']);

      await expect(quiet).resolves.toBe('screens');
      expect(started).toEqual(['in turn', 'quiet']);
    } finally {
      age.mockRestore();
    }
  });
});
