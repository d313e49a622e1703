/*
 * Declares and exports the view switch, so a module that imports this one can use it in its
 * templates.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ViewSwitchComponent } from './view-switch.component';

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [ViewSwitchComponent],
  exports: [ViewSwitchComponent],
})
export class ViewSwitchModule {}
