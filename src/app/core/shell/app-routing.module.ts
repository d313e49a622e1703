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
  {
    path: 'current-parking',
    loadChildren: () => import('../../sessions/current-parking/current-parking.module').then((m) => m.CurrentParkingPageModule),
  },
  { path: 'payment', loadChildren: () => import('../../sessions/payment-methods/payment.module').then((m) => m.PaymentPageModule) },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadFlagStrategy })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
