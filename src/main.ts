import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { prefetchOfflineParts } from './app/core/ui/offline-overlays';
import { keepScreensReadable } from './app/core/ui/root-readability';

enableProdMode();
prefetchOfflineParts();
keepScreensReadable();
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
