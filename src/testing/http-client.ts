import { HttpClient } from '@angular/common/http';
import { type Provider, inject } from '@angular/core';

import { HTTP_CLIENT, httpClientSourceOf } from '../app/core/network/http-client';

/** The network door's client: the test bed's own, with its testing backend and the interceptors the test lists. */
export function provideTestBedHttpClient(): Provider {
  return { provide: HTTP_CLIENT, useFactory: () => httpClientSourceOf(inject(HttpClient)) };
}
