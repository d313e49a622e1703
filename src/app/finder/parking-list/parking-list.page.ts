import { Component, Input, inject } from '@angular/core';
import { ModalController, PopoverController } from '@ionic/angular';

import { AnalyticProvider } from '../../core/analytics/analytic.provider';
import type { BayType } from '../bay-type';
import { openFilterPopover, openParkingDetail } from '../finder-dialogs';
import { filterList } from '../map-filter/filter-rules';
import type { ParkingSpace } from '../parking-space';
import { ParkingSpaceType } from '../parking-space-type';
import { countLine, type CountLine } from '../parking-map/footer-rules';
import { listThumbnail } from './list-rows';

const CONTEXT = 'ParkingListPage';

/** The car parks whose occupancy is known, nearest first, with a filter of the list's own. */
@Component({
  selector: 'app-parking-list',
  templateUrl: 'parking-list.page.html',
  styleUrls: ['parking-list.page.scss'],
  standalone: false,
})
export class ParkingListPage {
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);

  /** Given at opening: the map's car parks with a known free count, and those passing the map's filter. */
  @Input() parkingSpaces: ParkingSpace[] = [];
  @Input() filteredParkingSpace: ParkingSpace[] = [];
  /** The map's bay types: the same objects, whose ticks a filter here changes. */
  @Input() bayTypes: BayType[] = [];
  @Input() spaceTypeFilter: string = ParkingSpaceType.ALL;
  @Input() isFilterApplied = false;
  @Input() modal: HTMLIonModalElement | undefined;

  readonly parkingView = 'list';

  constructor() {
    inject(AnalyticProvider).setPageName('Parking list Page');
  }

  thumbnail(space: ParkingSpace): string {
    return listThumbnail(space);
  }

  countLine(space: ParkingSpace): CountLine | null {
    return countLine(space.metadata);
  }

  onSpaceClicked(space: ParkingSpace): void {
    console.log('show detail clicked');
    void openParkingDetail(this.modalController, space.metadata, space.group, CONTEXT, () => this.goBackToMap());
  }

  onViewChosen(value: unknown): void {
    if (value === 'map') this.goBackToMap();
  }

  goBackToMap(): void {
    const closing = this.modal ? this.modal.dismiss() : this.modalController.dismiss();
    closing.catch((error: unknown) => console.log('ParkingListPage::goBackToMap fail', error));
  }

  async presentFilterPopover(event: Event): Promise<void> {
    const result = await openFilterPopover(this.popoverController, event, this.bayTypes, this.spaceTypeFilter, CONTEXT);
    if (!result) return;
    this.spaceTypeFilter = result.spaceTypeFilter;
    this.isFilterApplied = result.isFilterApplied;
    this.filterMarkers();
  }

  /** Starts again from the car parks given at opening, not from the last result. */
  filterMarkers(): void {
    this.filteredParkingSpace = filterList(this.parkingSpaces, this.spaceTypeFilter, this.bayTypes);
  }
}
