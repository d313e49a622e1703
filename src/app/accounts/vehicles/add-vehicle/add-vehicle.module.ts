import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AddVehiclePage } from './add-vehicle.page';

/** The add-vehicle dialog; its openers import this module. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule.forChild()],
  declarations: [AddVehiclePage],
  exports: [AddVehiclePage],
})
export class AddVehiclePageModule {}
