import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { EditFieldPageModule } from '../../edit-field/edit-field.module';
import { EditVehiclePage } from './edit-vehicle.page';

/** The edit-vehicle dialog; the profile screen imports this module. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), EditFieldPageModule],
  declarations: [EditVehiclePage],
  exports: [EditVehiclePage],
})
export class EditVehiclePageModule {}
