/*
 * Declares the history page and maps the empty child path to it, so the address in front comes
 * from the parent route. The receipt module is imported because a tapped row opens that dialog.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { ReceiptPageModule } from '../receipt/receipt.module';
import { HistoryPage } from './history.page';

const routes: Routes = [{ path: '', component: HistoryPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), ReceiptPageModule, RouterModule.forChild(routes)],
  declarations: [HistoryPage],
})
export class HistoryPageModule {}
