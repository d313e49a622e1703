/*
 * Declares the language screen and binds it to the empty child path, so its address is whatever
 * route loads this module.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular';

import { PostSplashPage } from './post-splash.page';

const routes: Routes = [{ path: '', component: PostSplashPage }];

@NgModule({
  imports: [CommonModule, IonicModule, RouterModule.forChild(routes)],
  declarations: [PostSplashPage],
})
export class PostSplashPageModule {}
