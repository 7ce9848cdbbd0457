/*
 * Puts together the providers of the root injector, from which the whole application is served.
 * Framework services come first: change detection without zones, the router, the HTTP client and
 * translations. The remaining entries bind tokens declared under core to code in higher folders,
 * so core can ask for the lock or a screen without importing it. The page tokens hold loader
 * functions rather than classes, so a page is imported when a holder of its token calls the
 * function.
 */
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AppConstants } from '../core/constants';
import { httpInterceptors } from '../core/http/interceptors';
import { provideScreenKit } from '../core/overlays';
import {
  ADD_CODE_MODAL_PAGE,
  CODE_VERIFICATION_PAGE,
  LS_ALL_MODAL_PAGE,
  MESSAGE_PAGE,
  PIN_CODE_PAGE,
  TECHNICAL_WORKS_PAGE,
  UPDATE_APP_PAGE,
} from '../core/page-tokens';
import { APP_LOCK } from '../core/auth/app-lock';
import { InAppAuthService } from '../auth/in-app-auth.service';
import { AssetsTranslateLoader } from '../core/i18n/translate-loader';
import { AppErrorHandler } from './shell/error-handler';
import { pageTransitionAnimation } from './shell/page-transition';
import { IdlePreloading } from './shell/tab-preloading';
import { routes } from './app.routes';

/**
 * Without zones, views refresh on signal changes, template events, the async pipe or markForCheck.
 * A plain field changed in a timer or a promise callback does not redraw the screen by itself.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideBrowserGlobalErrorListeners(),
    provideScreenKit({
      mode: 'ios',
      navAnimation: pageTransitionAnimation,
      useSetInputAPI: true,
    }),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(IdlePreloading)),
    provideHttpClient(withInterceptors(httpInterceptors)),
    provideTranslateService({
      loader: provideTranslateLoader(AssetsTranslateLoader),
      fallbackLang: AppConstants.DEFAULT_LANGUAGE,
    }),
    // What core needs from above it: the app lock and the service screens it opens as modals.
    { provide: APP_LOCK, useExisting: InAppAuthService },
    {
      provide: MESSAGE_PAGE,
      // useValue hands out the arrow function itself. With useFactory the injector would call it
      // on injection, starting the import at once and giving consumers a promise instead of a
      // loader.
      useValue: () => import('../shared/message/message.page').then((m) => m.MessagePage),
    },
    {
      provide: UPDATE_APP_PAGE,
      useValue: () => import('../shared/update-app/update-app.page').then((m) => m.UpdateAppPage),
    },
    {
      provide: TECHNICAL_WORKS_PAGE,
      useValue: () =>
        import('../shared/technical-works/technical-works.page').then((m) => m.TechnicalWorksPage),
    },
    // Pages the More tab opens from other features.
    {
      provide: LS_ALL_MODAL_PAGE,
      // The path stays a literal inside import() so that the bundler can resolve it and split the
      // page off.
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
      // The promise resolves to the component class, not to the module's namespace object, because
      // then() picks the named export.
      useValue: () => import('../auth/pin-code/pin-code.page').then((m) => m.PinCodePage),
    },
    {
      provide: ADD_CODE_MODAL_PAGE,
      useValue: () =>
        import('../auth/add-code-modal/add-code-modal.page').then((m) => m.AddCodeModalPage),
    },
  ],
};
