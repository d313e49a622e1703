import { CommonModule } from '@angular/common';
import { NgModule, inject } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ADD_CARD_OPENER } from '../start-parking/add-card-opener';
import { AddCardDialog } from './add-card-dialog';
import { AddCardPage } from './add-card.page';

/** The add-card dialog; opened through `AddCardDialog` (or `ADD_CARD_OPENER` where a screen asks for it), it has no route. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [AddCardPage],
  providers: [
    {
      provide: ADD_CARD_OPENER,
      useFactory: () => {
        const dialog = inject(AddCardDialog);
        return () => dialog.open();
      },
    },
  ],
})
export class AddCardPageModule {}
