import { Provider } from '@angular/core';

/** The sandbox implementations of the outside services (the production build replaces this file). */
export const PLATFORM_PROVIDERS: Provider[] = [];
