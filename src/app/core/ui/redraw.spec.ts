/*
 * Checks when a field changed by outside news reaches the page, using a component that shows one
 * text and counts its checks. Fake timers drive the cases: news changes the field, redraw.ts
 * queues a zero-delay timer, and the tick that timer runs redraws the fixture. The module-level
 * application and pending timer in redraw.ts outlive a single case, so each case builds its own
 * testing module and resets it afterwards.
 */
import { Component, NgZone, type DoCheck } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Subject } from 'rxjs';

import { pause, provideRedrawingChangeDetection, redrawAfterStream, redrawing, redrawingFace } from './redraw';

/**
 * The text is a plain property, so setting it tells Angular nothing; only a check of the view
 * copies it into the paragraph.
 */
@Component({ selector: 'app-plain-fields', template: '<p>{{ text }}</p>', standalone: true })
class PlainFieldsComponent implements DoCheck {
  text = 'before';
  checks = 0;
  ngDoCheck(): void {
    this.checks++;
  }
}

/** An outside service as a face sees it: an answer, a stream and a listener, each arriving on a timer. */
class OutsideService {
  readonly stream = new Subject<string>();
  answer(text: string): Promise<string> {
    return new Promise((resolve) => setTimeout(() => resolve(text), 10));
  }
  listen(listener: (text: string) => void): void {
    setTimeout(() => listener('heard'), 10);
  }
}

describe('redrawing after outside news', () => {
  let fixture: ComponentFixture<PlainFieldsComponent>;
  const shown = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
  const screen = () => fixture.componentInstance;

  // Fake timers go in first, so that redraws are queued on the clock the cases advance.
  // Auto-detection lets the application's tick reach this fixture.
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideRedrawingChangeDetection()] });
    fixture = TestBed.createComponent(PlainFieldsComponent);
    fixture.autoDetectChanges();
    document.body.appendChild(fixture.nativeElement);
  });

  // The reset comes before real timers return, because destroying the application cancels a
  // pending redraw, which was queued on the fake clock.
  afterEach(() => {
    fixture.nativeElement.remove();
    TestBed.resetTestingModule();
    vi.useRealTimers();
  });

  it.each<[string, () => void]>([
    ['work run through the zone', () => TestBed.inject(NgZone).run(() => (screen().text = 'after'))],
    ['an answer of a face', () => void redrawingFace(new OutsideService()).answer('after').then((text) => (screen().text = text))],
    ['a listener handed to a face', () => redrawingFace(new OutsideService()).listen(() => (screen().text = 'after'))],
    [
      'a value of a stream',
      () => {
        // The redraw is asked for before the subscriber sets the field, yet it still draws
        // "after", since its timer runs in a later task.
        const outside = new OutsideService();
        redrawAfterStream(outside.stream).subscribe((text) => (screen().text = text));
        setTimeout(() => outside.stream.next('after'), 10);
      },
    ],
    ['a timer of the app', () => setTimeout(redrawing(() => (screen().text = 'after')), 10)],
    ['a pause of the app', () => void pause(10).then(() => (screen().text = 'after'))],
    [
      'a tap on an element outside Angular',
      () => {
        // The button must be in the document, because the click is noticed by a capturing listener
        // there.
        const button = document.createElement('button');
        document.body.appendChild(button);
        button.addEventListener('click', () => (screen().text = 'after'));
        setTimeout(() => {
          button.click();
          button.remove();
        }, 10);
      },
    ],
  ])('%s: the screen shows the new field once the task and its follow-ups are over', async (_door, news) => {
    news();
    // News arrives at 10 ms and its redraw directly after, so 20 ms covers both.
    await vi.advanceTimersByTimeAsync(20);
    expect(shown()).toBe('after');
  });

  it('a field changed by a timer of no door stays undrawn until the next redraw', async () => {
    setTimeout(() => (screen().text = 'after'), 10);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toBe('before');
    TestBed.inject(NgZone).run(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBe('after');
  });

  it('many asks in one task make one redraw, and a redraw asks for none after it', async () => {
    // Lets any redraw left from the setup finish, so that it is not counted below.
    await vi.advanceTimersByTimeAsync(100);
    const before = screen().checks;
    const zone = TestBed.inject(NgZone);
    // The first ask queues the timer and the other four find it pending, so one check draws "after
    // 4".
    for (let ask = 0; ask < 5; ask++) zone.run(() => (screen().text = 'after ' + ask));
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toBe('after 4');
    expect(screen().checks - before).toBe(1);
  });

  it('a destroyed application is redrawn no more', async () => {
    // Destroying the application removes the page listeners, so the click below queues nothing.
    TestBed.resetTestingModule();
    document.body.click();
    TestBed.inject(NgZone).run(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
