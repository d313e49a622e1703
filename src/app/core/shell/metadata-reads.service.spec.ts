/*
 * Starts the app root against a fake metadata backend and checks which reads leave, when they are
 * repeated, and what they leave in AppConstants, the root's fields and the alerts. A case sets the
 * backend's answers through `serve`, calls `start`, then flushes promises so that the global read,
 * the parallel site reads and the choice of a site can follow one another. Retries and the 30 s
 * wait run on timers, so the clock is moved by hand. New answers must be in place before the clock
 * reaches the next retry. AppConstants is shared state outside the injector, so a second start
 * within one case has to reset it too.
 */
import { TestBed } from '@angular/core/testing';

import { AppConstants, resetAppConstants } from '../config/app-constants';
import type { FakeMetadataBackend } from '../metadata/testing/metadata-backend.fake';
import { useFakeClockAndQuietConsole } from '../../../testing/fake-clock';
import { flushPromises } from '../../../testing/overlay.fakes';
import { APP_GROUP, APP_ID, SITES, globalMetadata, selected, serveTown, setUp } from './testing/start-up.harness';

describe('MetadataReadsService: the start\'s reads', () => {
  useFakeClockAndQuietConsole();

  describe('metadata and the nearest site', () => {
    it('sends the start\'s first read only once the first screen has been drawn', async () => {
      // The promise executor runs synchronously, so `drawn` is assigned before `setUp` even
      // returns; the `!` tells the compiler so.
      let drawn!: () => void;
      const { start, backend } = setUp({ firstScreenDrawn: new Promise<void>((resolve) => (drawn = resolve)) });
      start();
      // Longer than the first retry delay of 2 s, so neither a first read nor a repeat of one
      // could stay unnoticed here.
      await vi.advanceTimersByTimeAsync(5000);
      expect(backend.requests).toEqual([]);

      drawn();
      await flushPromises();
      expect(backend.requestsFor('globe', APP_GROUP)).toBe(1);
      expect(selected()).toBe('centre');
    });

    it('selects the site nearest to the configured centre, as the very record of the sorted SITE_LIST', async () => {
      const { start } = setUp();
      start();
      await flushPromises();

      expect(AppConstants.APP_ID).toBe(APP_ID);
      expect(AppConstants.APP_VERSION_NAME).toBe('wendmoor');
      expect(selected()).toBe('centre');
      // The list arrives as north, centre, harbour, the order still seen when a failed site read
      // prevents the choice. Nearest first is therefore the order after the choice, made on the
      // same array that the global read stored.
      expect(AppConstants.SITE_LIST!.map((s) => s.site)).toEqual(['centre', 'harbour', 'north']);
      expect(AppConstants.SELECTED_SITE).toBe(AppConstants.SITE_LIST![0]);
      // A distance written through the selected site must show in the list as well; a copied
      // record would leave the two apart.
      AppConstants.SELECTED_SITE!.distance = 12;
      expect(AppConstants.SITE_LIST![0].distance).toBe(12);
      expect(AppConstants.SELECTED_SITE!.metadata!['location']).toEqual({ latitude: 51.51, longitude: -2.6 });
    });

    // Only the text "null" is turned into undefined. An empty text stays '', and a missing key
    // reads as undefined by itself. The legal address goes through no such conversion.
    it.each<[string, Record<string, string>, string | undefined]>([
      ['an address', { helpLink: 'help.tavrelle.example' }, 'help.tavrelle.example'],
      ['the text "null"', { helpLink: 'null' }, undefined],
      ['an empty text', { helpLink: '' }, ''],
      ['no key', {}, undefined],
    ])('keeps the help address for the menu from %s, and the legal address as given', async (_case, links, help) => {
      const { start } = setUp({ serve: (b) => serveTown(b, globalMetadata({ ...links, legalLink: 'legal.example' })) });
      const root = start();
      await flushPromises();
      expect(root.helpLink).toBe(help);
      expect(root.legalLink).toBe('legal.example');
    });

    it("takes the selected site's payment switches and menu links, and an unreadable link list only leaves the links", async () => {
      const serve = (appMenuItems: string) => (b: FakeMetadataBackend) => {
        serveTown(b);
        // This answer takes the place of the one `serveTown` gave for the centre, so the location
        // has to be repeated: a site without one is skipped in the choice. `prepaidPayments` is
        // left out, which is why it is expected to be false.
        b.answer('tav', 'town#centre', { location: JSON.stringify(SITES[1].location), timedPayments: 'true', appMenuItems });
      };
      const links = [{ description: 'Permits', link: 'permits.example' }];
      const good = setUp({ serve: serve(JSON.stringify(links)) });
      const root = good.start();
      await flushPromises();
      expect([root.prepaidPayments, root.timedPayments, root.appMenuItem]).toEqual([false, true, links]);

      // Both resets are needed: a site left in AppConstants would satisfy the check on its own,
      // and a kept service would still hold the first run's links, which an unreadable list leaves
      // as they were.
      TestBed.resetTestingModule();
      resetAppConstants();
      const broken = setUp({ serve: serve('[{') }).start();
      await flushPromises();
      expect(selected()).toBe('centre');
      // The switches are taken before the links are parsed, so `timedPayments` is already true
      // when '[{' throws. The service catches that error itself, so it starts no retry.
      expect([broken.timedPayments, broken.appMenuItem]).toEqual([true, undefined]);
    });

    it('measures from the last watched position when one is held', async () => {
      // The other cases, which hold no position, get the centre from the configured point. Harbour
      // here shows that a held position goes before the configured one.
      const { start } = setUp({ lastPosition: { coords: { latitude: 51.449, longitude: -2.621 } } });
      start();
      await flushPromises();
      expect(selected()).toBe('harbour');
    });

    it('sends every site read before the first of them answers', async () => {
      const { start, backend } = setUp();
      backend.hold(SITES.map(({ org, region, site }) => [org, region + '#' + site]));
      start();
      await flushPromises();
      // Every site has been asked while no answer is out. Reads sent one after another would give
      // [1, 0, 0]. Nothing is selected yet because the choice waits for all of them.
      expect(SITES.map(({ org, region, site }) => backend.requestsFor(org, region + '#' + site))).toEqual([1, 1, 1]);
      expect(selected()).toBeUndefined();

      backend.release();
      await flushPromises();
      expect(selected()).toBe('centre');
    });

    // A failed site read repeats only the site reads, on the same records. The other three cases
    // fail within the global step, an unreadable list included because it is parsed there, and so
    // they start again from the global read.
    it.each<[string, (backend: FakeMetadataBackend) => void]>([
      ['the global read fails', (b) => b.answer('globe', APP_GROUP, 500)],
      ['a site read fails', (b) => b.answer('tav', 'town#harbour', 503)],
      ['the request is refused for want of a connection', (b) => (b.refuseAll = true)],
      ['the site list is not JSON', (b) => b.answer('globe', APP_GROUP, globalMetadata({ sites: '[{"org":' }))],
    ])('chooses no site when %s, and the retry 2 s later selects one once it is mended', async (_case, breakIt) => {
      // The order matters: `breakIt` comes second so that its answer replaces the good one from
      // `serveTown`.
      const { start, backend } = setUp({ serve: (b) => (serveTown(b), breakIt(b)) });
      start();
      await flushPromises();
      expect(selected()).toBeUndefined();

      backend.refuseAll = false;
      serveTown(backend);
      // One millisecond short of the first delay, so the next step of 1 ms pins the retry to
      // exactly 2000 ms.
      await vi.advanceTimersByTimeAsync(1999);
      expect(selected()).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      expect(selected()).toBe('centre');
      expect(AppConstants.SELECTED_SITE).toBe(AppConstants.SITE_LIST![0]);
    });

    it.each<[string, Record<string, string>]>([
      ['no location', { prepaidPayments: 'true' }],
      ['a location that is not JSON', { location: '{latitude: 51.6' }],
      ['a location without coordinates', { location: '{}' }],
    ])('skips a site with %s and selects among the others', async (_case, northMetadata) => {
      // These answers arrive with success, so the site reads do not fail. If the bad location
      // threw during the choice, nothing would be selected until a retry.
      const { start } = setUp({ serve: (b) => (serveTown(b), b.answer('tav', 'town#north', northMetadata)) });
      start();
      await flushPromises();
      expect(selected()).toBe('centre');
      // The skipped site leaves SITE_LIST as well, so later readers of the list meet only sites
      // that could be measured.
      expect(AppConstants.SITE_LIST!.map((s) => s.site)).toEqual(['centre', 'harbour']);
    });

    it('lets nothing of a failed global read take effect', async () => {
      const { start, alerts, analytics } = setUp({
        platform: 'android',
        installedVersion: '1.0.0',
        serve: (b) => b.answer('globe', APP_GROUP, 500),
      });
      // The failed read rejects before any of its values is assigned, and the callback for the
      // version check runs only after a site list has come. Hence no alert, no logged event and no
      // list.
      start();
      await flushPromises();
      expect(alerts.alerts).toEqual([]);
      expect(analytics.logEvent).not.toHaveBeenCalled();
      expect(AppConstants.SITE_LIST).toBeUndefined();
    });

    it('stores the other sites when one site read fails', async () => {
      const { start } = setUp({ serve: (b) => (serveTown(b), b.answer('tav', 'town#harbour', 503)) });
      start();
      await flushPromises();
      // Each read writes to its own record, so the failure of one does not undo the others, and
      // harbour keeps its null metadata. The order is still the one received, since the choice
      // never ran.
      expect(AppConstants.SITE_LIST!.map((s) => [s.site, s.metadata !== null])).toEqual([
        ['north', true],
        ['centre', true],
        ['harbour', false],
      ]);
    });

    it('reads again after growing delays while the reads keep failing', async () => {
      const { start, backend } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      start();
      await flushPromises();
      const reads = () => backend.requestsFor('globe', APP_GROUP);
      const counts: number[] = [reads()];
      // The delay doubles from 2 s and stops at 30 s where doubling would give 32 s. Each wait is
      // counted twice, 1 ms before its end and at its end: 1 and 2 for the first wait, 2 and 3 for
      // the second, up to 7 reads.
      for (const wait of [2000, 4000, 8000, 16000, 30000, 30000]) {
        await vi.advanceTimersByTimeAsync(wait - 1);
        counts.push(reads());
        await vi.advanceTimersByTimeAsync(1);
        counts.push(reads());
      }
      expect(counts).toEqual([1, 1, 2, 2, 3, 3, 4, 4, 5, 5, 6, 6, 7]);
    });

    it('starts the delays over once a read has succeeded', async () => {
      const { start, backend } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      const root = start();
      await vi.advanceTimersByTimeAsync(2000);
      // Reads have failed at 0 s and 2 s, so the next one is due 4 s later and finds the good
      // answers.
      serveTown(backend);
      await vi.advanceTimersByTimeAsync(4000);
      await flushPromises();
      expect(selected()).toBe('centre');

      backend.answer('globe', APP_GROUP, 500);
      root.processMetadata();
      await flushPromises();
      const reads = backend.requestsFor('globe', APP_GROUP);
      // Only a schedule that was reset by the success reads again after 2 s; carried on from
      // before, the delay would be 8 s.
      await vi.advanceTimersByTimeAsync(2000);
      expect(backend.requestsFor('globe', APP_GROUP)).toBe(reads + 1);
    });

    it('tells the user after 30 s without a site; Retry reads again at once and selects it', async () => {
      const { start, backend, alerts } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      start();
      await vi.advanceTimersByTimeAsync(29999);
      expect(alerts.alerts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await flushPromises();
      const [alert] = alerts.open();
      expect(alert.buttonTexts()).toEqual(['Retry']);
      expect(alert.options.backdropDismiss).toBe(false);

      serveTown(backend);
      // The retry due at 30 s (2 + 4 + 8 + 16) has already gone out and failed, and the next would
      // come 30 s later. The one extra read is therefore the button's.
      const readsBefore = backend.requestsFor('globe', APP_GROUP);
      await alert.tap('Retry');
      await flushPromises();
      expect(backend.requestsFor('globe', APP_GROUP)).toBe(readsBefore + 1);
      expect(selected()).toBe('centre');
      expect(alerts.open()).toEqual([]);
    });

    it('closes the no-site alert by itself when a later retry selects a site', async () => {
      const { start, backend, alerts } = setUp({ serve: (b) => b.answer('globe', APP_GROUP, 500) });
      start();
      await vi.advanceTimersByTimeAsync(30000);
      await flushPromises();
      expect(alerts.open()).toHaveLength(1);

      serveTown(backend);
      // Failed reads went out at 0, 2, 6, 14 and 30 s, so the next is due at 60 s. Its success
      // dismisses the alert through the promise the service keeps.
      await vi.advanceTimersByTimeAsync(30000);
      await flushPromises();
      expect(selected()).toBe('centre');
      expect(alerts.open()).toEqual([]);
    });

    it('shows no alert when a site is chosen within 30 s', async () => {
      const { start, alerts } = setUp();
      start();
      // Twice the waiting limit: selecting the site clears the timer, so nothing is left to fire
      // at 30 s.
      await vi.advanceTimersByTimeAsync(60000);
      expect(alerts.alerts).toEqual([]);
    });
  });

  describe('maintenance', () => {
    // Text that parses as JSON counts by its value, so false, 0, null, {} and "" give no message.
    // Text that does not parse is taken as the message itself.
    it.each<[string, string | undefined, string]>([
      ['the JSON text false', 'false', ''],
      ['the JSON number 0', '0', ''],
      ['the JSON null', 'null', ''],
      ['an empty JSON object', '{}', ''],
      ['an empty text', '', ''],
      ['the JSON text of an empty text', '""', ''],
      ['no key', undefined, ''],
      ['the JSON text "Closed for works"', '"Closed for works"', 'Closed for works'],
      ['the plain text Closed for works', 'Closed for works', 'Closed for works'],
    ])('with %s shows %j and still selects the site', async (_case, value, shown) => {
      const global = globalMetadata();
      if (value === undefined) delete global['MAINTENANCE'];
      else global['MAINTENANCE'] = value;
      const { start, alerts } = setUp({ serve: (b) => serveTown(b, global) });
      start();
      await flushPromises();
      expect(AppConstants.MAINTENANCE_MSG).toBe(shown);
      // An empty message must open no alert at all, not an empty one: with no buttons it could not
      // be closed.
      expect(alerts.withHeader('Maintenance').map((alert) => alert.options.message)).toEqual(shown ? [shown] : []);
      expect(selected()).toBe('centre');
    });

    it('shows the message as text in an alert without buttons that nothing closes, and goes on behind it', async () => {
      const message = '<img src=x onerror="alert(1)"> Closed & back at 9';
      const { start, alerts } = setUp({ serve: (b) => serveTown(b, globalMetadata({ MAINTENANCE: JSON.stringify(message) })) });
      start();
      await flushPromises();
      const [alert] = alerts.withHeader('Maintenance');
      expect(alert.options).toMatchObject({
        message: '&lt;img src=x onerror=&quot;alert(1)&quot;&gt; Closed &amp; back at 9',
        buttons: [],
        backdropDismiss: false,
        keyboardClose: false,
      });
      // Escaping is applied only on the way into the alert; the constant keeps the text as
      // received.
      expect(AppConstants.MAINTENANCE_MSG).toBe(message);
      expect(selected()).toBe('centre');
    });

    it('stays on screen through Escape and taps beside it, showing the message as plain text', async () => {
      // The real alert presents itself and would animate away in real time, which a fake clock
      // would hold up.
      vi.useRealTimers();
      const message = '<b>Closed</b> & back at 9';
      const { start } = setUp({ realAlerts: true, serve: (b) => serveTown(b, globalMetadata({ MAINTENANCE: JSON.stringify(message) })) });
      // Listening begins before `start`, or the event could pass before anyone waits for it.
      const presented = new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve, { once: true }));
      start();
      await presented;
      const alert = document.querySelector('ion-alert')!;
      alert.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      alert.querySelector<HTMLElement>('ion-backdrop')!.click();
      // Leaves time for a dismissal to finish, so that an alert on its way out is not mistaken for
      // one that stays.
      await new Promise((resolve) => setTimeout(resolve, 600));

      expect(alert.isConnected).toBe(true);
      expect(alert.classList.contains('overlay-hidden')).toBe(false);
      const shown = alert.querySelector('.alert-message')!;
      // The escaped text, read once as HTML, gives back the original characters, and no <b>
      // element comes of it.
      expect(shown.textContent).toBe(message);
      expect(shown.querySelector('b')).toBeNull();
      expect(alert.querySelectorAll('.alert-button')).toHaveLength(0);
      // The alert sits in the document and nothing closes it, so it would stay there for later
      // cases.
      alert.remove();
    });

    it('is shown once while the reads behind it are retried', async () => {
      const { start, alerts } = setUp({
        // The message is handled before the site list is parsed, so every failing read reaches it
        // again. Within 20 s there are four, at 0, 2, 6 and 14 s, and only the first may open an
        // alert.
        serve: (b) => b.answer('globe', APP_GROUP, globalMetadata({ MAINTENANCE: '"Closed"', sites: 'not json' })),
      });
      start();
      await vi.advanceTimersByTimeAsync(20000);
      expect(alerts.withHeader('Maintenance')).toHaveLength(1);
    });
  });
});
