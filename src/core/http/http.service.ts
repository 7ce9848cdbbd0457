import { HttpClient, HttpContext, HttpHeaders, HttpParams } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, filter, Observable, switchMap, take, throwError } from 'rxjs';
import { networkConnect } from './network-state';
import { presentOkAlert } from './ok-alert';
import { Overlays } from '../overlays';

/** Options a caller may hand to the platform's HTTP client. */
export interface TransportOptions {
  headers?: HttpHeaders | Record<string, string | string[]>;
  params?:
    HttpParams | Record<string, string | number | boolean | readonly (string | number | boolean)[]>;
}

export interface HttpRequestOptions extends TransportOptions {
  context?: HttpContext;
}

export const NO_INTERNET_MESSAGE = 'Not internet connection';

/** Puts the API base in front of every path, refuses to send offline, and speaks JSON. */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  /** The API base; empty until start-up sets it. */
  readonly api_url = new BehaviorSubject<string>('');

  get<T = unknown>(path: string, options: HttpRequestOptions = {}): Observable<T> {
    if (!this.checkConnection()) return this.internetError();
    return this.withBase((base) => this.http.get<T>(base + serverPath(path), options));
  }

  post<T = unknown>(path: string, body: unknown, options: HttpRequestOptions = {}): Observable<T> {
    if (!this.checkConnection()) return this.internetError();
    return this.withBase((base) => this.http.post<T>(base + serverPath(path), body, options));
  }

  /** True while online; otherwise shows the offline alert and gives false. */
  checkConnection(): boolean {
    if (networkConnect.value) return true;
    presentOkAlert(this.overlays, this.translate, 'ERROR_STRING.INTERNET_CONNECTION_FAIL_HEADER', {
      key: 'ERROR_STRING.INTERNET_CONNECTION_FAIL',
    }).catch((error) => console.error('Offline alert failed:', error));
    return false;
  }

  internetError(): Observable<never> {
    return throwError(() => new Error(NO_INTERNET_MESSAGE));
  }

  /** No request leaves before start-up has set the base; early ones wait for it. */
  private withBase<T>(send: (base: string) => Observable<T>): Observable<T> {
    return this.api_url.pipe(
      filter((base) => base !== ''),
      take(1),
      switchMap(send),
    );
  }
}

/** A cache key may carry "#<id>" after the path; that part is ours and never goes to the server. */
function serverPath(path: string): string {
  const hash = path.indexOf('#');
  return hash === -1 ? path : path.slice(0, hash);
}
