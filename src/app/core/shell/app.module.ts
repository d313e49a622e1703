import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';

import { CACHED_SESSION_SOURCE } from '../../finder/parking-map/cached-session';
import { PLATFORM_PROVIDERS } from '../../platform/platform-providers';
import { PaymentService } from '../payment/payment.service';
import { TokenInterceptor } from '../network/token.interceptor';
import { TranslationFileLoader } from '../translation/translation-file.loader';
import { IONIC_SETTINGS } from '../ui/offline-overlays';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    // The sanitizer stays on.
    IonicModule.forRoot(IONIC_SETTINGS),
    AppRoutingModule,
    TranslateModule.forRoot({
      fallbackLang: 'en',
      loader: { provide: TranslateLoader, useClass: TranslationFileLoader },
    }),
  ],
  providers: [
    // The screens keep their state in plain fields and redraw after each task of Angular's zone.
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true },
    // The map's Park / Pay reads the running session that the payment calls cache.
    { provide: CACHED_SESSION_SOURCE, useExisting: PaymentService },
    ...PLATFORM_PROVIDERS,
    // The parking map reads the running session that the payment calls cache.
    { provide: CACHED_SESSION_SOURCE, useExisting: PaymentService },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
