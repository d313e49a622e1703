/*
 * Declares the login choices screen at the empty child path and brings in the translation module,
 * so that its template can use the translate pipe and directive.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { LoginChoicesPage } from './login-choices.page';

const routes: Routes = [{ path: '', component: LoginChoicesPage }];

@NgModule({
  imports: [CommonModule, IonicModule, TranslateModule.forChild(), RouterModule.forChild(routes)],
  declarations: [LoginChoicesPage],
})
export class LoginChoicesPageModule {}
