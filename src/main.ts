import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/core/shell/app.module';

enableProdMode();
platformBrowser()
  .bootstrapModule(AppModule)
  .catch((err) => console.log(err));
