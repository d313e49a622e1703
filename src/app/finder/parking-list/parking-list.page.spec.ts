/*
 * Checks the car park list through its real template: the rows it draws and the filter it applies
 * by itself. open() builds three car parks, gives the page all of them plus a shorter filtered
 * result, and draws it. The popover is a fake that closes at once with whatever popoverResult
 * holds, so a test sets that variable before asking the page to filter.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController, PopoverController } from '@ionic/angular';

import type { BayType } from '../bay-type';
import { ParkingSpace } from '../parking-space';
import { configureFinderScreen } from '../testing/finder-screen';
import { ParkingListPageModule } from './parking-list.module';
import { ParkingListPage } from './parking-list.page';

/**
 * Counts and distance are not part of the back end's entry here, so they are put on the record
 * after it is built. The tags are a JSON list in a string; an empty string makes an untagged car
 * park.
 */
const space = (id: string, icon: string, counts: { free: number; unknown: number }, distance: string, tags = '["Paid"]') => {
  const built = ParkingSpace.fromGroupEntry({
    group: { key: 'north#centre#' + id, id, parent: 'centre' },
    metadata: { Latitude: '51.5', BayCount: '20', Street: id + ' <b>st</b>', icon, iconText: 'Paid', tags },
  });
  Object.assign(built.metadata, counts, { distance });
  return built;
};

describe('ParkingListPage', () => {
  let fixture: ComponentFixture<ParkingListPage>;
  let popoverResult: unknown;

  afterEach(() => {
    fixture?.destroy();
    TestBed.resetTestingModule();
  });

  function open(): ParkingListPage {
    const popovers = {
      create: vi.fn(async () => ({
        present: async () => undefined,
        // The result is read when the popover closes, not when the fake is made, so it can be set
        // after open().
        onDidDismiss: async () => ({ data: popoverResult, role: popoverResult ? 'ok' : 'backdrop' }),
      })),
    };
    configureFinderScreen(ParkingListPageModule, {
      providers: [
        { provide: PopoverController, useValue: popovers },
        { provide: ModalController, useValue: { create: vi.fn(), dismiss: vi.fn(async () => true) } },
      ],
    });
    fixture = TestBed.createComponent(ParkingListPage);
    const page = fixture.componentInstance;
    const spaces = [
      space('near', 'onStreet', { free: 3, unknown: 12 }, '40 m'),
      space('mid', 'offStreet', { free: 3, unknown: 10 }, '450 m', '["Disabled"]'),
      space('far', 'zelbo', { free: 5, unknown: 0 }, '1.3 km', ''),
    ];
    page.parkingSpaces = spaces;
    // Leaves out "near", so the rows show whether the page draws the given result or the whole
    // list.
    page.filteredParkingSpace = spaces.slice(1);
    page.bayTypes = [
      { name: 'Paid', isSelected: true },
      { name: 'Disabled', isSelected: true },
    ];
    fixture.detectChanges();
    return page;
  }

  function rows(): string[][] {
    fixture.detectChanges();
    return [...fixture.nativeElement.querySelectorAll('.parking-list-row')].map((row: Element) =>
      ['.row-street', '.row-count', '.row-distance'].map((s) => (row.querySelector(s)?.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
  }

  it('shows the given filter result in order, with counts, distances and texts as they are', () => {
    open();
    // With 10 of 20 bays unknown, "mid" still shows its free count; the zelbo row leaves out the
    // total.
    expect(rows()).toEqual([
      ['mid <b>st</b>', '3 of 20 spaces available', '450 m'],
      ['far <b>st</b>', '5 spaces available', '1.3 km'],
    ]);
    // The zelbo car park gets the off-street picture too, as every type other than on-street does.
    const thumbs = [...fixture.nativeElement.querySelectorAll('ion-thumbnail img')].map((img: Element) => img.getAttribute('src'));
    expect(thumbs).toEqual(['assets/img/park_offstreet@3x.png', 'assets/img/park_offstreet@3x.png']);
  });

  it.each([
    ['On Street', { spaceTypeFilter: 'onStreet', ticks: [true, true] }, [['near <b>st</b>', 'Total of 20 spaces', '40 m']]],
    ['every type ticked: untagged car parks too', { spaceTypeFilter: 'ALL', ticks: [true, true] }, 3],
    ['Paid alone', { spaceTypeFilter: 'ALL', ticks: [true, false] }, 1],
  ])('its own filter, %s, starts again from every given car park', async (_case, choice, expected) => {
    const page = open();
    const bayTypes: BayType[] = page.bayTypes;
    // The ticks are changed on the page's own bay type objects, as the real filter does with
    // shared ones.
    bayTypes.forEach((type, i) => (type.isSelected = choice.ticks[i]));
    popoverResult = { bayTypes, spaceTypeFilter: choice.spaceTypeFilter, isFilterApplied: true };
    // "near" was missing from the given result, so its return under On Street proves that
    // filtering starts from the full list. With Paid alone, "mid" (Disabled) and the untagged
    // "far" drop out, which leaves one row.
    await page.presentFilterPopover(new Event('click'));
    if (typeof expected === 'number') expect(rows()).toHaveLength(expected);
    else expect(rows()).toEqual(expected);
    expect(page.isFilterApplied).toBe(true);
  });
});
