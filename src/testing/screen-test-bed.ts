import { provideZoneChangeDetection, type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, ModalController, NavController } from '@ionic/angular';

import { AnalyticProvider } from '../app/core/analytics/analytic.provider';
import { englishTranslations } from './english-translations';

/** The doubles that every screen test hands its screen: overlays, navigation and analytics. */
export interface ScreenDoubles {
  alerts: unknown;
  loading: unknown;
  nav: unknown;
  analytics: unknown;
  /** Left out, the screens get Ionic's own modal controller. */
  modals?: unknown;
}

export interface ScreenTestBed extends ScreenDoubles {
  /** The screen modules under test. */
  screens: readonly unknown[];
  /** The translation facility; the app's English file unless given. */
  translations?: unknown;
  /** The doubles and services of these screens alone. */
  providers?: readonly (Provider | EnvironmentProviders)[];
}

/**
 * Configures the testing module as the app module sets up a screen: Ionic without animations, the
 * translations, zone change detection that redraws after each task, an empty router, and the doubles.
 */
export function configureScreenTestBed(bed: ScreenTestBed): void {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot({ animated: false }), bed.translations ?? englishTranslations(), ...bed.screens] as never[],
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideRouter([]),
      { provide: AlertController, useValue: bed.alerts },
      { provide: LoadingController, useValue: bed.loading },
      { provide: NavController, useValue: bed.nav },
      ...(bed.modals === undefined ? [] : [{ provide: ModalController, useValue: bed.modals }]),
      { provide: AnalyticProvider, useValue: bed.analytics },
      ...(bed.providers ?? []),
    ],
  });
}
