import {
  HttpClient,
  HttpErrorResponse,
  HttpEvent,
  HttpHandler,
  HttpHeaders,
  HttpInterceptor,
  HttpRequest,
} from '@angular/common/http';
import { Injectable, InjectionToken, Injector, inject } from '@angular/core';
import { Observable, defer, firstValueFrom, from, switchMap } from 'rxjs';

import { AppConstants } from '../config/app-constants';
import { BackendSelectionService } from './backend-selection.service';
import { backendUrl } from './backend-url';

/** The interceptor's clock, in milliseconds since 1970; replaced in tests. */
export const TOKEN_CLOCK = new InjectionToken<() => number>('TOKEN_CLOCK', {
  providedIn: 'root',
  factory: () => () => Date.now(),
});

/** A token is replaced once this many whole minutes have passed since its fetch. */
export const TOKEN_MAX_AGE_MINUTES = 28;

/** The answer of the app-token call; only `token` is read. */
export interface AppTokenAnswer {
  token: string;
}

/**
 * Makes sure an app token is held before each back-end request leaves, then sets its headers. Requests
 * to any other address (language files, other hosts) pass untouched, so no credential leaves for them.
 */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly injector = inject(Injector);
  private readonly selection = inject(BackendSelectionService);
  private readonly now = inject(TOKEN_CLOCK);

  lastTokenRefreshTime: number | undefined;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // Method and address only: headers and bodies hold keys and tokens.
    console.log('TokenInterceptor.intercept ' + request.method + ' ' + request.urlWithParams);
    if (!this.selection.isBackendAddress(request.url) || request.url.includes('app-token')) {
      return next.handle(request);
    }
    return defer(() => from(this.getToken())).pipe(
      switchMap(() =>
        next.handle(
          request.clone({
            setHeaders: {
              'Content-Type': 'application/json',
              'Api-Key': this.selection.apiKey,
              Authorization: 'Bearer ' + AppConstants.APP_TOKEN,
            },
          }),
        ),
      ),
    );
  }

  /** Resolves with the token call's answer when one was made, else with the token held. */
  async getToken(): Promise<AppTokenAnswer | string> {
    if (!this.tokenNeeded()) return AppConstants.APP_TOKEN;
    const headers = new HttpHeaders({
      'Content-Type': 'application/json',
      'Api-Key': this.selection.apiKey,
      'Api-Secret': this.selection.apiSecret,
    });
    // Looked up here: the HTTP client's chain creates this interceptor.
    const http = this.injector.get(HttpClient);
    try {
      const answer = await firstValueFrom(
        http.get<AppTokenAnswer>(backendUrl(this.selection.baseUrl, ['core', 'app-token']), { headers }),
      );
      console.log('tokenInterceptor.getToken success');
      AppConstants.APP_TOKEN = typeof answer?.token === 'string' ? answer.token : '';
      this.lastTokenRefreshTime = this.now();
      return answer;
    } catch (error) {
      console.log('tokenInterceptor.getToken error' + failureText(error));
      throw error;
    }
  }

  private tokenNeeded(): boolean {
    if (AppConstants.APP_TOKEN === '') return true;
    if (this.lastTokenRefreshTime === undefined) return false;
    const wholeMinutes = Math.trunc((this.now() - this.lastTokenRefreshTime) / 60000);
    return wholeMinutes >= TOKEN_MAX_AGE_MINUTES;
  }
}

/** Status and message only: a failure's other fields may echo the request. */
function failureText(error: unknown): string {
  if (error instanceof HttpErrorResponse) return ' status ' + error.status + ': ' + error.message;
  if (error instanceof Error) return ' ' + error.message;
  return ' ' + String(error);
}
