import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PreloadFlagStrategy } from './preload-flag.strategy';

/** Every screen is a module of its own; all but the parking map are loaded ahead after start. */
export const routes: Routes = [
  {
    path: 'parking-map',
    loadChildren: () => import('../../finder/parking-map/parking-map.module').then((m) => m.ParkingMapPageModule),
  },
  { path: 'history', loadChildren: () => import('../../sessions/history/history.module').then((m) => m.HistoryPageModule) },
  { path: 'post-splash', loadChildren: () => import('../../accounts/language/post-splash.module').then((m) => m.PostSplashPageModule) },
  { path: 'settings', loadChildren: () => import('../../accounts/settings/settings.module').then((m) => m.SettingsPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadFlagStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
