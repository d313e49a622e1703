import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ReceiptPage } from './receipt.page';

/** The receipt dialog; opened through `ReceiptDialog`, it has no route. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [ReceiptPage],
})
export class ReceiptPageModule {}
