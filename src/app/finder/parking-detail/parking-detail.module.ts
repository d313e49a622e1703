/*
 * Declares the parking detail page and brings in Angular's common directives, Ionic's components
 * and the translation pipe for its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ParkingDetailPage } from './parking-detail.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [ParkingDetailPage],
})
export class ParkingDetailPageModule {}
