import { HttpInterceptorFn } from '@angular/common/http';
import { errorAlertInterceptor } from './error-alert.interceptor';
import { logoutAlertInterceptor } from './logout-alert.interceptor';
import { refreshInterceptor } from './refresh.interceptor';
import { serviceScreenInterceptor } from './service-screen.interceptor';
import { tokenInterceptor } from './token.interceptor';

/**
 * The HTTP interceptors, outermost first. The refresh stands outside the others so that a resent
 * request meets the service screens, the alerts and the token again; the token is added last,
 * as the request leaves.
 */
export const httpInterceptors: HttpInterceptorFn[] = [
  refreshInterceptor,
  serviceScreenInterceptor,
  errorAlertInterceptor,
  logoutAlertInterceptor,
  tokenInterceptor,
];
