import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ParkingMapFooterComponent } from './parking-map-footer.component';
import { ParkingMapPage } from './parking-map.page';

const routes: Routes = [{ path: '', component: ParkingMapPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), RouterModule.forChild(routes)],
  declarations: [ParkingMapPage, ParkingMapFooterComponent],
})
export class ParkingMapPageModule {}
