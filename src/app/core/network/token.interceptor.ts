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
import { Observable, catchError, defer, firstValueFrom, from, switchMap, throwError } from 'rxjs';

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
 * A back end that answers 401 no longer knows the token: it is dropped and the request goes once more
 * with a new one.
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
    return this.sendWithToken(request, next, true);
  }

  private sendWithToken(request: HttpRequest<unknown>, next: HttpHandler, againOn401: boolean): Observable<HttpEvent<unknown>> {
    return defer(() => from(this.getToken())).pipe(
      switchMap(() => {
        const token = AppConstants.APP_TOKEN;
        const sent = next.handle(
          request.clone({
            setHeaders: { 'Content-Type': 'application/json', 'Api-Key': this.selection.apiKey, Authorization: 'Bearer ' + token },
          }),
        );
        if (!againOn401) return sent;
        return sent.pipe(
          catchError((error: unknown) => {
            if (!(error instanceof HttpErrorResponse) || error.status !== 401) return throwError(() => error);
            console.log('TokenInterceptor: the back end refused the app token; the request goes again with a new one');
            // Only the token this request went with: one fetched meanwhile by another request stays.
            if (AppConstants.APP_TOKEN === token) AppConstants.APP_TOKEN = '';
            return this.sendWithToken(request, next, false);
          }),
        );
      }),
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
