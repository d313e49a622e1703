/*
 * Bootstraps the root module after switching Angular to production mode; the element fetch is not
 * awaited, and a failed start is only logged.
 */
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { fetchFirstScreenElements } from './app/core/ui/first-screen-elements';
import { keepScreensReadable } from './app/core/ui/root-readability';

enableProdMode();
void fetchFirstScreenElements();
keepScreensReadable();
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
