import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { LoginChoicesPageModule } from './accounts/login-choices/login-choices.module';
import { startAtFirstScreen } from './core/shell/first-screen';
import { PreloadFlagStrategy } from './core/shell/preload-flag.strategy';

/**
 * The route table: with the app module, the one place that names every screen, so both sit above core and
 * the features. Every screen is a module of its own; all but the parking map are loaded ahead, after the
 * first screen has been drawn, so that a browser that loses its connection still opens them.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'login-choices', pathMatch: 'full' },
  // The first screen comes in the app's own bundle: a start without a connection must still show it.
  { path: 'login-choices', loadChildren: () => LoginChoicesPageModule, data: { preload: true } },
  {
    path: 'email-login',
    loadChildren: () => import('./accounts/email-login/email-login.module').then((m) => m.EmailLoginPageModule),
    data: { preload: true },
  },
  {
    path: 'signup',
    loadChildren: () => import('./accounts/signup/signup.module').then((m) => m.SignupPageModule),
    data: { preload: true },
  },
  {
    path: 'forgot-password',
    loadChildren: () => import('./accounts/forgot-password/forgot-password.module').then((m) => m.ForgotPasswordPageModule),
    data: { preload: true },
  },
  {
    path: 'parking-map',
    loadChildren: () => import('./finder/parking-map/parking-map.module').then((m) => m.ParkingMapPageModule),
  },
  {
    path: 'start-parking',
    loadChildren: () => import('./sessions/start-parking/start-parking.module').then((m) => m.StartParkingPageModule),
    data: { preload: true },
  },
  { path: 'history', loadChildren: () => import('./sessions/history/history.module').then((m) => m.HistoryPageModule), data: { preload: true } },
  { path: 'post-splash', loadChildren: () => import('./accounts/language/post-splash.module').then((m) => m.PostSplashPageModule), data: { preload: true } },
  { path: 'settings', loadChildren: () => import('./accounts/settings/settings.module').then((m) => m.SettingsPageModule), data: { preload: true } },
  { path: 'profile', loadChildren: () => import('./accounts/profile/profile.module').then((m) => m.ProfilePageModule), data: { preload: true } },
  {
    path: 'current-parking',
    loadChildren: () => import('./sessions/current-parking/current-parking.module').then((m) => m.CurrentParkingPageModule),
    data: { preload: true },
  },
  { path: 'payment', loadChildren: () => import('./sessions/payment-methods/payment.module').then((m) => m.PaymentPageModule), data: { preload: true } },
];

@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadFlagStrategy })],
  exports: [RouterModule],
  providers: [startAtFirstScreen()],
})
export class AppRoutingModule {}
