import { HTTP_INTERCEPTORS, HttpClient, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { type EnvironmentInjector, createEnvironmentInjector } from '@angular/core';

import { TokenInterceptor } from './token.interceptor';

/** The HTTP client with the token interceptor, in an injector of its own below `parent`. */
export function createHttpClient(parent: EnvironmentInjector): HttpClient {
  const providers = [provideHttpClient(withInterceptorsFromDi()), { provide: HTTP_INTERCEPTORS, useClass: TokenInterceptor, multi: true }];
  return createEnvironmentInjector(providers, parent, 'HTTP client').get(HttpClient);
}
