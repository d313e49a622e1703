import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';
import { TranslateModule } from '@ngx-translate/core';

import { EmailLoginPage } from './email-login.page';

const routes: Routes = [{ path: '', component: EmailLoginPage }];

/** The route's module; the profile screen opens the same page as its re-authentication dialog. */
@NgModule({
  imports: [CommonModule, ReactiveFormsModule, IonicModule, TranslateModule.forChild(), RouterModule.forChild(routes)],
  declarations: [EmailLoginPage],
})
export class EmailLoginPageModule {}
