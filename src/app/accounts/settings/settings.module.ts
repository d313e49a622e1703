/*
 * Bundles the settings screen with the modules its template needs and its own child route.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { SettingsPage } from './settings.page';

/**
 * The empty path puts the screen directly at the address where the parent route mounts this
 * module.
 */
const routes: Routes = [{ path: '', component: SettingsPage }];

@NgModule({
  imports: [CommonModule, FormsModule, IonicModule, TranslateModule.forChild(), RouterModule.forChild(routes)],
  declarations: [SettingsPage],
})
export class SettingsPageModule {}
