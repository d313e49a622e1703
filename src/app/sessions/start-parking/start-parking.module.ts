/*
 * Makes the start-parking screen available as a routed feature: the empty child path leaves the
 * address to the parent route, and the modules behind the add-vehicle and add-card dialogs are
 * loaded together with the page.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AddVehiclePageModule } from '../../accounts/vehicles/add-vehicle/add-vehicle.module';
import { AddCardPageModule } from '../add-card/add-card.module';
import { StartParkingPage } from './start-parking.page';

const routes: Routes = [{ path: '', component: StartParkingPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), RouterModule.forChild(routes), AddVehiclePageModule, AddCardPageModule],
  declarations: [StartParkingPage],
})
export class StartParkingPageModule {}
