import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { EditFieldPage } from './edit-field.page';

/** The one-field editor dialog; openers import this module. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule.forChild()],
  declarations: [EditFieldPage],
  exports: [EditFieldPage],
})
export class EditFieldPageModule {}
