/*
 * Declares the stored-cards page and maps the empty child path to it, so the address in front
 * comes from the parent route. The add-card module is imported for the dialog that page opens.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AddCardPageModule } from '../add-card/add-card.module';
import { PaymentPage } from './payment.page';

const routes: Routes = [{ path: '', component: PaymentPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), AddCardPageModule, RouterModule.forChild(routes)],
  declarations: [PaymentPage],
})
export class PaymentPageModule {}
