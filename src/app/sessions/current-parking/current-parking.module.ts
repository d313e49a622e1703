/*
 * Declares the current-parking screen and its extend dialog together and routes to the screen;
 * importing AddCardPageModule also brings in the provider of ADD_CARD_OPENER.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { AddCardPageModule } from '../add-card/add-card.module';
import { ParkingExtendPage } from '../extend/parking-extend.page';
import { RemainingRingModule } from '../remaining-ring/remaining-ring.module';
import { CurrentParkingPage } from './current-parking.page';

/**
 * The empty path adds no segment of its own, so the address is decided by the route that loads
 * this module.
 */
const routes: Routes = [{ path: '', component: CurrentParkingPage }];

/** The current-parking screen with the extend dialog it opens. */
@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule.forChild(), RemainingRingModule, AddCardPageModule, RouterModule.forChild(routes)],
  declarations: [CurrentParkingPage, ParkingExtendPage],
})
export class CurrentParkingPageModule {}
