import { NgModule } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { TranslateLoader, TranslateModule } from '@ngx-translate/core';

import { PLATFORM_PROVIDERS } from './platform/platform-providers';
import { TranslationFileLoader } from './core/translation/translation-file.loader';
import { IONIC_SETTINGS } from './core/ui/offline-overlays';
import { provideRedrawingChangeDetection } from './core/ui/redraw';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './core/shell/app.component';
import { RECEIPT_OPENER } from './core/shell/receipt-opener';
import { openReceiptAtFirstUse } from './sessions/receipt/receipt-opening';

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
    // The screens keep their state in plain fields and are redrawn after news from outside (core/ui/redraw).
    provideRedrawingChangeDetection(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The HTTP client and its token interceptor are made at the first back-end request (core/network/http-client).
    ...PLATFORM_PROVIDERS,
    { provide: RECEIPT_OPENER, useFactory: openReceiptAtFirstUse },
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
