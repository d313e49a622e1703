import { inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { namedDialog } from '../../core/ui/dialog-name';
import type { BayType } from '../bay-type';
import { openFilterPopover, openParkingDetail } from '../finder-dialogs';
import type { ParkingSpace } from '../parking-space';
import { ParkingListPage } from '../parking-list/parking-list.page';
import { withKnownOccupancy } from '../parking-list/list-rows';
import type { ParkingMapState } from './parking-map-state';
import type { ParkingMarker } from './parking-marker';

const CONTEXT = 'ParkingMapPage';

/** What the map's dialogs read and write on the screen besides the shared state. */
export interface MapDialogsHost extends ParkingMapState {
  parkingView: 'map' | 'list';
  spaceTypeFilter: string;
  isFilterApplied: boolean;
  bayTypes: BayType[];
  readonly selectedMarker: ParkingMarker | undefined;
  filterMarkers(): void;
}

/** The map's detail view, car-park list and filter popover. */
export class MapDialogs {
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);
  private readonly translate = inject(TranslateService);

  constructor(private readonly host: MapDialogsHost) {}

  showDetails(): void {
    const marker = this.host.selectedMarker;
    const metadata = this.host.layer.selectedLocationData;
    if (!marker || !metadata) return;
    void openParkingDetail(this.modalController, metadata, marker.group, CONTEXT);
  }

  async showListView(): Promise<void> {
    const host = this.host;
    try {
      const modal = await this.modalController.create({
        component: ParkingListPage,
        backdropDismiss: false,
        showBackdrop: false,
        ...namedDialog(this.translate.instant('parkingListPage.listView')),
        componentProps: {
          bayTypes: host.bayTypes,
          spaceTypeFilter: host.spaceTypeFilter,
          parkingSpaces: withKnownOccupancy(host.parkingSpaces),
          filteredParkingSpace: withKnownOccupancy(host.filteredSpaces as ParkingSpace[] | undefined),
          isFilterApplied: host.isFilterApplied,
        },
      });
      await modal.present();
      await modal.onDidDismiss();
    } catch (error) {
      console.log(CONTEXT + ' list fail', error);
    }
    host.parkingView = 'map';
  }

  async presentFilterPopover(event: Event): Promise<void> {
    const host = this.host;
    const result = await openFilterPopover(this.popoverController, event, host.bayTypes, host.spaceTypeFilter, CONTEXT);
    if (!result) return;
    host.spaceTypeFilter = result.spaceTypeFilter;
    host.isFilterApplied = result.isFilterApplied;
    host.filterMarkers();
  }
}
