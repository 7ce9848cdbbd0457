import { HttpHeaders, HttpInterceptorFn } from '@angular/common/http';
import { inject, Injector } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { API_URL, ORG_DIRECTORY_URL } from '../constants';

/** Paths under the default API base that are sent without the token. */
export const BLOCKED_PATHS: readonly string[] = [
  '/appInit',
  '/auth/checkLogin',
  '/auth/refresh',
  '/auth',
  '/registration',
  '/sendresetlink',
  '/checkLogin',
  '/checkVerificationCode',
  '/auth/reset',
  '/verify/email/resend',
  '/auth/logout',
];

export function isInBlockedList(url: string): boolean {
  return BLOCKED_PATHS.some((path) => url === API_URL + path);
}

/** The organisation directory did not issue the token and must never see it. */
function isOrgDirectory(url: string): boolean {
  if (url.startsWith(API_URL + '/')) return false;
  return (
    url === ORG_DIRECTORY_URL || ['/', '?'].some((next) => url.startsWith(ORG_DIRECTORY_URL + next))
  );
}

/** Whether a request to this address carries the access token. */
export function sendsToken(url: string): boolean {
  return !isInBlockedList(url) && !isOrgDirectory(url);
}

/** AuthService reaches the HTTP client itself, so the interceptors look it up when a request runs. */
export function lazyAuth(): () => AuthService {
  const injector = inject(Injector);
  return () => injector.get(AuthService);
}

/** Adds the access token, read as the request leaves, so a resend carries the renewed one. */
export const tokenInterceptor: HttpInterceptorFn = (req, next) => {
  const token = lazyAuth()().token;
  if (!sendsToken(req.url) || !token) return next(req);
  // The server expects the bare token, and no other header.
  return next(req.clone({ headers: new HttpHeaders({ Authorization: token }) }));
};
