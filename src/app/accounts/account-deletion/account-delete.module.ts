import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AccountDeletePage } from './account-delete.page';

/** The progress dialog, opened by the profile screen. */
@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild()],
  declarations: [AccountDeletePage],
  exports: [AccountDeletePage],
})
export class AccountDeletePageModule {}
