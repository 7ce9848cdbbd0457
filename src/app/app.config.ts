import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading, NoPreloading } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppConstants } from '../core/constants';
import { AuthInterceptor } from '../core/http/auth.interceptor';
import {
  ADD_CODE_MODAL_PAGE,
  CODE_VERIFICATION_PAGE,
  LS_ALL_MODAL_PAGE,
  PIN_CODE_PAGE,
} from '../core/page-tokens';
import { AssetsTranslateLoader } from '../core/i18n/translate-loader';
import { AppErrorHandler } from './shell/error-handler';
import { pageTransitionAnimation } from './shell/page-transition';
import { routes } from './app.routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular({ mode: 'ios', navAnimation: pageTransitionAnimation }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(NoPreloading)),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: AuthInterceptor, multi: true },
    provideTranslateService({
      loader: provideTranslateLoader(AssetsTranslateLoader),
      fallbackLang: AppConstants.DEFAULT_LANGUAGE,
    }),
    // Pages the More tab opens from other features.
    {
      provide: LS_ALL_MODAL_PAGE,
      useValue: () =>
        import('../home/ls-all-modal/ls-all-modal.page').then((m) => m.LsAllModalPage),
    },
    {
      provide: CODE_VERIFICATION_PAGE,
      useValue: () =>
        import('../auth/code-verification/code-verification.page').then(
          (m) => m.CodeVerificationPage,
        ),
    },
    {
      provide: PIN_CODE_PAGE,
      useValue: () => import('../auth/pin-code/pin-code.page').then((m) => m.PinCodePage),
    },
    {
      provide: ADD_CODE_MODAL_PAGE,
      useValue: () =>
        import('../auth/add-code-modal/add-code-modal.page').then((m) => m.AddCodeModalPage),
    },
  ],
};
