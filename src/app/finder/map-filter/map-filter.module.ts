/*
 * Declares the filter popover's page, which is not standalone, together with the Ionic and
 * translation modules for its template.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { MapFilterPage } from './map-filter.page';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [MapFilterPage],
})
export class MapFilterPageModule {}
