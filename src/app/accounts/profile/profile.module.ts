/*
 * Puts the profile screen at the empty child path and gathers the modules of the screens used with
 * it. Account deletion, the field editor and the two vehicle screens come in through their
 * modules, so they load along with the profile and can be opened without a route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AccountDeletePageModule } from '../account-deletion/account-delete.module';
import { EditFieldPageModule } from '../edit-field/edit-field.module';
import { AddVehiclePageModule } from '../vehicles/add-vehicle/add-vehicle.module';
import { EditVehiclePageModule } from '../vehicles/edit-vehicle/edit-vehicle.module';
import { ProfilePage } from './profile.page';

const routes: Routes = [{ path: '', component: ProfilePage }];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    TranslateModule.forChild(),
    RouterModule.forChild(routes),
    AccountDeletePageModule,
    EditFieldPageModule,
    AddVehiclePageModule,
    EditVehiclePageModule,
  ],
  declarations: [ProfilePage],
})
export class ProfilePageModule {}
