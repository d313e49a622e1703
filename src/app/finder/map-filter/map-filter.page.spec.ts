/*
 * Checks that ticks and the space type chosen in the popover reach the caller only through Ok.
 * Each test starts with open(), which renews the popover stub and the callers array that the
 * assertions read afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular';

import type { BayType } from '../bay-type';
import { configureFinderScreen } from '../testing/finder-screen';
import { MapFilterPageModule } from './map-filter.module';
import { MapFilterPage } from './map-filter.page';

describe('MapFilterPage', () => {
  let popover: { dismiss: ReturnType<typeof vi.fn> };
  let callers: BayType[];

  afterEach(() => TestBed.resetTestingModule());

  function open(spaceTypeFilter?: string): MapFilterPage {
    popover = { dismiss: vi.fn(async () => true) };
    // The page gets this very array, so a changed isSelected in it means the page wrote to the
    // caller's own objects.
    callers = [
      { name: 'Paid', isSelected: true },
      { name: 'Disabled', isSelected: false },
    ];
    configureFinderScreen(MapFilterPageModule, { providers: [{ provide: PopoverController, useValue: popover }] });
    const fixture = TestBed.createComponent(MapFilterPage);
    fixture.componentInstance.bayTypes = callers;
    fixture.componentInstance.spaceTypeFilter = spaceTypeFilter;
    // The first detectChanges runs ngOnInit, so both inputs have to be set before it.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  it('Cancel drops the changes made in the popover', () => {
    const page = open('onStreet');
    page.tick(page.copies[0], false);
    page.chooseType('offStreet');
    page.close();
    // Dismissed with no data and no role; openFilterPopover hands on data only for the role 'ok'.
    expect(popover.dismiss).toHaveBeenCalledWith();
    expect(callers.map((t) => t.isSelected)).toEqual([true, false]);
  });

  // An undefined and an empty start both come back as 'ALL'; the third case counts as applied only
  // because Disabled stays unticked.
  it.each([
    ['All with every type ticked: not applied', undefined, [true, true], { spaceTypeFilter: 'ALL', isFilterApplied: false }],
    ['On Street with every type ticked: applied', 'onStreet', [true, true], { spaceTypeFilter: 'onStreet', isFilterApplied: true }],
    ['All with a type unticked: applied', '', [true, false], { spaceTypeFilter: 'ALL', isFilterApplied: true }],
  ])('Ok: %s', (_case, start, ticks, result) => {
    const page = open(start);
    page.copies.forEach((copy, i) => page.tick(copy, ticks[i]));
    page.done();
    expect(callers.map((t) => t.isSelected)).toEqual(ticks);
    expect(popover.dismiss).toHaveBeenCalledWith({ bayTypes: callers, ...result }, 'ok');
  });
});
