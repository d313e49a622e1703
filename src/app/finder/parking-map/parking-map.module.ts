/*
 * Declares the map page and its footer component together and serves the page at the empty path of
 * whichever route loads this module. The detail, list and filter modules are imported beside them
 * for the views opened from the map.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { MapFilterPageModule } from '../map-filter/map-filter.module';
import { ParkingDetailPageModule } from '../parking-detail/parking-detail.module';
import { ViewSwitchModule } from '../view-switch/view-switch.module';
import { ParkingListPageModule } from '../parking-list/parking-list.module';
import { ParkingMapFooterComponent } from './parking-map-footer.component';
import { ParkingMapPage } from './parking-map.page';

/**
 * The empty path adds no segment, so the page opens at the parent route itself.
 */
const routes: Routes = [{ path: '', component: ParkingMapPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), ViewSwitchModule, RouterModule.forChild(routes), ParkingDetailPageModule, ParkingListPageModule, MapFilterPageModule],
  declarations: [ParkingMapPage, ParkingMapFooterComponent],
})
export class ParkingMapPageModule {}
