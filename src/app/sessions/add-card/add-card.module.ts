import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AddCardPage } from './add-card.page';

/** The add-card dialog; opened through `AddCardDialog`, it has no route. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [AddCardPage],
})
export class AddCardPageModule {}
