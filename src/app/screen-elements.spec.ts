/*
 * Checks the lists of element code fetched ahead against the screens that need it. Preloaded
 * routes are loaded for real, their modules' own routes are read from an injector, and a walk over
 * the compiled component definitions gathers the `ion-` selectors found there. Any gathered name
 * absent from `SCREEN_ELEMENTS` fails the first test. The other tests load the listed files to
 * compare their exports with the entries, and check how the fetch is scheduled.
 */
import { EnvironmentInjector, createNgModule, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ROUTES, type Routes } from '@angular/router';

import { routes } from './app-routing.module';
import { SCREEN_DIALOGS, SCREEN_ELEMENTS, type ElementEntry } from './core/ui/offline-elements';
import { prefetchOfflineParts, type LaterWork } from './core/ui/offline-overlays';

/** A compiled component's or directive's definition: its selectors and, for a component, what its template uses. */
interface Definition {
  type: Type<unknown>;
  selectors?: unknown[][];
  directiveDefs?: (() => Definition[]) | null;
}

/** The framework elements that a screen module's screen draws, through the components it uses. */
function elementsOf(module: Type<unknown>): Set<string> {
  const elements = new Set<string>();
  const seen = new Set<Definition>();
  const visit = (definition: Definition | undefined) => {
    // Components can use each other or themselves, so a definition visited before ends the walk
    // here; without this the recursion would not stop.
    if (!definition || seen.has(definition)) return;
    seen.add(definition);
    // Components only: a directive (the forms' value accessors) names elements that it merely attaches to.
    const component = (definition.type as { ɵcmp?: Definition }).ɵcmp === definition;
    for (const selector of component ? (definition.selectors ?? []) : []) {
      if (typeof selector[0] === 'string' && selector[0].startsWith('ion-')) elements.add(selector[0]);
    }
    definition.directiveDefs?.().forEach(visit);
  };
  // `ROUTES` is a multi token: the injector gives one route array per provider, hence the `flat()`
  // before the routes are visited.
  const screens = createNgModule(module, TestBed.inject(EnvironmentInjector)).injector.get(ROUTES) as unknown as Routes[];
  screens.flat().forEach((route) => visit((route.component as { ɵcmp?: Definition } | undefined)?.ɵcmp));
  return elements;
}

async function loadedAhead(): Promise<Map<string, Set<string>>> {
  const screens = new Map<string, Set<string>>();
  // Screens that are not marked for preloading are left out, so their elements may be missing from
  // the list without failing the test.
  for (const route of routes.filter((r) => r.loadChildren && r.data?.['preload'])) {
    screens.set(route.path!, elementsOf((await route.loadChildren!()) as Type<unknown>));
  }
  return screens;
}

describe("the element code of the screens loaded ahead", () => {
  it('holds every framework element that those screens draw', async () => {
    const listedElements = new Set(SCREEN_ELEMENTS.flatMap((entry) => entry.elements));
    const screens = await loadedAhead();
    // The walk reaches the screens' fields, so a screen that draws nothing found would hide a broken walk.
    expect(screens.get('email-login')).toContain('ion-input');
    expect(screens.get('settings')).toContain('ion-select');
    // Names the screen with the element, as in "settings: ion-select", so that a failure tells
    // which list entry is needed.
    const missing = [...screens].flatMap(([path, elements]) => [...elements].filter((e) => !listedElements.has(e)).map((e) => `${path}: ${e}`));
    expect(missing).toEqual([]);
  });

  it.each([...SCREEN_ELEMENTS, ...SCREEN_DIALOGS].map((entry: ElementEntry) => [entry.elements.join(', '), entry] as const))(
    'names the elements that its file holds: %s',
    async (_names, entry) => {
      const exported = Object.keys((await entry.load()) as object);
      // The file may export more than the entry lists. Exports are identifiers and cannot hold
      // hyphens, so 'ion-input' is looked up as 'ion_input'.
      expect(exported).toEqual(expect.arrayContaining(entry.elements.map((element) => element.replaceAll('-', '_'))));
    },
  );

  it('is fetched in a later turn than the parts kept for offline use, and is all fetched then', async () => {
    const turns: (() => Promise<unknown>)[] = [];
    // Keeps the work instead of running it, so the test can count the turns first and start the
    // fetch itself.
    const later: LaterWork = (work) => (turns.push(work), Promise.resolve());
    prefetchOfflineParts(later);
    expect(turns).toHaveLength(1);
    // The turn resolves to one result per entry of both lists; an entry left out of the fetch
    // changes the length.
    await expect(turns[0]()).resolves.toHaveLength(SCREEN_ELEMENTS.length + SCREEN_DIALOGS.length);
  });
});
