import { type EnvironmentProviders, type Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController, IonicModule, LoadingController, ModalController, NavController } from '@ionic/angular';

import { AnalyticProvider } from '../app/core/analytics/analytic.provider';
import { englishTranslations } from './english-translations';
import { provideRedrawingChangeDetection } from '../app/core/ui/redraw';

/** The doubles that every screen test hands its screen: overlays, navigation and analytics. */
export interface ScreenDoubles {
  nav: unknown;
  analytics: unknown;
  /** Each of these left out, the screens get Ionic's own controller. */
  alerts?: unknown;
  loading?: unknown;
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
 * translations, change detection that redraws after outside news, an empty router, and the doubles.
 */
export function configureScreenTestBed(bed: ScreenTestBed): void {
  TestBed.configureTestingModule({
    imports: [IonicModule.forRoot({ animated: false }), bed.translations ?? englishTranslations(), ...bed.screens] as never[],
    providers: [
      // Change detection as the app module sets it up.
      provideRedrawingChangeDetection(),
      provideRouter([]),
      { provide: NavController, useValue: bed.nav },
      ...(bed.alerts === undefined ? [] : [{ provide: AlertController, useValue: bed.alerts }]),
      ...(bed.loading === undefined ? [] : [{ provide: LoadingController, useValue: bed.loading }]),
      ...(bed.modals === undefined ? [] : [{ provide: ModalController, useValue: bed.modals }]),
      { provide: AnalyticProvider, useValue: bed.analytics },
      ...(bed.providers ?? []),
    ],
  });
}
