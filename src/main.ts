import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { keepScreensReadable } from './app/core/ui/root-readability';

enableProdMode();
keepScreensReadable();
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
