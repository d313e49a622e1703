/*
 * Bundles the car-park list page with the Angular, Ionic and translation modules and those of its
 * filter, detail and view switch. It exports nothing, so other modules' templates cannot use the
 * page's selector.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { MapFilterPageModule } from '../map-filter/map-filter.module';
import { ParkingDetailPageModule } from '../parking-detail/parking-detail.module';
import { ViewSwitchModule } from '../view-switch/view-switch.module';
import { ParkingListPage } from './parking-list.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), ViewSwitchModule, MapFilterPageModule, ParkingDetailPageModule],
  declarations: [ParkingListPage],
})
export class ParkingListPageModule {}
