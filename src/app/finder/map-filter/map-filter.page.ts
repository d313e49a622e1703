/*
 * Holds the state of the filter popover between opening and closing. ngOnInit copies the caller's
 * inputs, the user's choices then change those copies, and the popover ends either in close(),
 * which hands back nothing, or in done(), which writes the ticks back and dismisses with a result.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular';

import type { BayType } from '../bay-type';
import { ParkingSpaceType } from '../parking-space-type';
import { filterApplied } from './filter-rules';

/** What Ok gives back: the caller's bay types with their new ticks, the type filter and whether it narrows. */
export interface MapFilterResult {
  /**
   * The same array and objects that came in as input, not the popover's copies.
   */
  bayTypes: BayType[];
  spaceTypeFilter: string;
  isFilterApplied: boolean;
}

/** The filter popover. It works on copies, so nothing of the caller changes until Ok. */
@Component({
  selector: 'app-map-filter',
  templateUrl: 'map-filter.page.html',
  styleUrls: ['map-filter.page.scss'],
  standalone: false,
})
export class MapFilterPage implements OnInit {
  private readonly popoverController = inject(PopoverController);

  @Input() bayTypes: BayType[] = [];
  @Input() spaceTypeFilter: string | undefined;

  readonly types = [
    { value: ParkingSpaceType.ALL, label: 'mapFilter.allLocations' },
    { value: ParkingSpaceType.ON_STREET, label: 'mapFilter.onStreetLocations' },
    { value: ParkingSpaceType.OFF_STREET, label: 'mapFilter.offStreetLocations' },
  ];
  copies: BayType[] = [];
  typeFilter: string = ParkingSpaceType.ALL;

  ngOnInit(): void {
    this.copies = (this.bayTypes ?? []).map((type) => ({ name: type.name, isSelected: type.isSelected }));
    // With || an empty string falls back to ALL as undefined does.
    this.typeFilter = this.spaceTypeFilter || ParkingSpaceType.ALL;
  }

  chooseType(value: unknown): void {
    // A value that is not a string is ignored and the previous choice stays.
    if (typeof value === 'string') this.typeFilter = value;
  }

  tick(copy: BayType, checked: boolean): void {
    copy.isSelected = checked;
  }

  close(): void {
    void this.popoverController.dismiss();
  }

  done(): void {
    // Copies and originals are matched by index, so the caller's array must keep its order while
    // the popover is open.
    this.copies.forEach((copy, index) => {
      const type = this.bayTypes[index];
      if (type) type.isSelected = copy.isSelected;
    });
    // Built after the loop, because filterApplied reads the new ticks from the caller's bay types.
    const result: MapFilterResult = {
      bayTypes: this.bayTypes,
      spaceTypeFilter: this.typeFilter,
      isFilterApplied: filterApplied(this.typeFilter, this.bayTypes),
    };
    void this.popoverController.dismiss(result, 'ok');
  }
}
