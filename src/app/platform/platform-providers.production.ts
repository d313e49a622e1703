import { Provider } from '@angular/core';

/** The production implementations of the outside services, on the vendors' SDKs. */
export const PLATFORM_PROVIDERS: Provider[] = [];
