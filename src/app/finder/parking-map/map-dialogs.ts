/*
 * Opens the dialogs of the parking map through Ionic's modal and popover controllers. The detail
 * view and the filter are delegated to shared openers, while the car-park list is created,
 * presented and awaited here. No state is kept between calls: each call works from the arguments
 * it is given.
 */
import { inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { namedDialog } from '../../core/ui/dialog-name';
import type { BayType } from '../bay-type';
import { openFilterPopover, openParkingDetail } from '../finder-dialogs';
import type { MapFilterResult } from '../map-filter/map-filter.page';
import type { ParkingSpace, ParkingSpaceMetadata } from '../parking-space';
import { ParkingListPage } from '../parking-list/parking-list.page';
import { withKnownOccupancy } from '../parking-list/list-rows';
import type { ParkingMarker } from './parking-marker';

const CONTEXT = 'ParkingMapPage';

/** What the car-park list opens with. */
export interface ListViewInputs {
  bayTypes: BayType[];
  spaceTypeFilter: string;
  parkingSpaces: ParkingSpace[] | undefined;
  filteredSpaces: ParkingSpace[] | undefined;
  isFilterApplied: boolean;
}

/** The map's detail view, car-park list and filter popover. */
export class MapDialogs {
  /**
   * `inject()` runs in these field initialisers, so the class must be constructed inside an
   * Angular injection context.
   */
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  showDetails(marker: ParkingMarker | undefined, metadata: ParkingSpaceMetadata | undefined): void {
    // Without both a marker and its metadata the call does nothing.
    if (!marker || !metadata) return;
    // Not awaited, so the caller continues without learning when the detail view closes.
    void openParkingDetail(this.modalController, metadata, marker.group, CONTEXT);
  }

  /** Settles when the list has closed, whichever way. */
  async showListView(inputs: ListViewInputs): Promise<void> {
    try {
      // `instant` reads the translation synchronously and yields the key itself while no text is
      // loaded.
      const modal = await this.modalController.create({
        component: ParkingListPage,
        backdropDismiss: false,
        showBackdrop: false,
        ...namedDialog(this.translate.instant('parkingListPage.listView')),
        componentProps: {
          bayTypes: inputs.bayTypes,
          spaceTypeFilter: inputs.spaceTypeFilter,
          parkingSpaces: withKnownOccupancy(inputs.parkingSpaces),
          filteredParkingSpace: withKnownOccupancy(inputs.filteredSpaces),
          isFilterApplied: inputs.isFilterApplied,
        },
      });
      await modal.present();
      // Waiting here keeps the promise pending while the list is open; the dismissal's data is
      // dropped.
      await modal.onDidDismiss();
    } catch (error) {
      // A failure to create or present is only logged, so the promise still resolves and the
      // caller cannot tell it from a normal close.
      console.log(CONTEXT + ' list fail', error);
    }
  }

  /** The filter chosen with Ok, or none. */
  presentFilterPopover(event: Event, bayTypes: BayType[], spaceTypeFilter: string): Promise<MapFilterResult | undefined> {
    return openFilterPopover(this.popoverController, event, bayTypes, spaceTypeFilter, CONTEXT);
  }
}
