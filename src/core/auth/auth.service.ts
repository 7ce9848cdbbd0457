import { HttpContext } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import {
  BehaviorSubject,
  concatMap,
  finalize,
  firstValueFrom,
  from,
  map,
  Observable,
  of,
  switchMap,
} from 'rxjs';
import { DevicePlatform, FALLBACK_DEVICE_ID } from '../device/platform';
import { KeyValueStore } from '../device/key-value-store';
import { NativeFlags } from '../device/native-flags';
import { SecureStore } from '../device/secure-store';
import { LOGOUT_ON_UNAUTHORIZED } from '../http/http-context';
import { HttpService } from '../http/http.service';
import { ModalService } from '../modal/modal.service';
import { presentOkAlert } from '../http/ok-alert';
import { Overlays } from '../overlays';
import { SessionService } from '../http/session';
import { ApiAnswer } from '../request/models';
import { RequestService } from '../request/request.service';
import { LOGOUT_KEPT_KEYS, SECURE_KEYS, StorageKeys } from '../storage-keys';
import { AppThemeService } from '../theme/app-theme.service';
import { AppInitService } from '../app-init.service';
import { PushService } from '../push/push.service';
import { HiddenInvitation } from '../modal/hidden-invitation';
import { APP_LOCK } from './app-lock';

/** The answer of sign-in, of the token refresh and of the password recovery. */
export interface AuthAnswer extends ApiAnswer {
  result?: boolean;
  access_token?: string;
  refresh_token?: string;
  /** The user account id. */
  id?: number;
  message?: string;
}

/** The body of the token refresh, keys in the order the server reads them. */
export interface RefreshBody {
  refreshToken: string;
  deviceUuid: string;
}

// The refresh goes straight to the transport: no overlay, no caching.
const REFRESH_PATH = '/auth/refresh';
const SYSTEM_THEME_DELAY_MS = 300;
export const TOKENS_NOT_STORED = 'The sign-in could not be stored';

/** Whether a user is signed in; the tokens, sign-in and logout. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly secure = inject(SecureStore);
  private readonly storage = inject(KeyValueStore);
  private readonly http = inject(HttpService);
  private readonly request = inject(RequestService);
  private readonly device = inject(DevicePlatform);
  private readonly nativeFlags = inject(NativeFlags);
  private readonly nav = inject(NavController);
  private readonly modals = inject(ModalService);
  private readonly theme = inject(AppThemeService);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly session = inject(SessionService);

  /** Null until the stored sign-in has been read. */
  readonly isAuth = new BehaviorSubject<boolean | null>(null);
  /** The access token the interceptor sends; empty while none is held. */
  token = '';

  constructor() {
    void this.loadToken();
  }

  async loadToken(): Promise<void> {
    const [token, accountId] = await Promise.all([
      this.secure.get(StorageKeys.accessToken).catch(() => null),
      this.storage.get(StorageKeys.accountId).catch(() => null),
    ]);
    if (token && accountId) {
      this.token = token;
      this.isAuth.next(true);
    } else {
      this.isAuth.next(false);
    }
  }

  /**
   * Starts the three writes at once; the stream yields when all of them have ended, and fails
   * when any of them failed (a sign-in that is not stored is lost at the next start).
   */
  storeTokens(answer: AuthAnswer): Observable<void> {
    const writes = Promise.allSettled([
      this.secure.set(StorageKeys.accessToken, answer.access_token ?? ''),
      this.secure.set(StorageKeys.refreshToken, answer.refresh_token ?? ''),
      this.storage.set(StorageKeys.accountId, String(answer.id ?? '')),
    ]).then((results) => {
      const failures = results.filter((r) => r.status === 'rejected');
      for (const r of failures) console.error('Sign-in could not be stored:', r.reason);
      if (failures.length > 0) throw new Error(TOKENS_NOT_STORED);
    });
    this.token = answer.access_token ?? '';
    this.request.accountId.next(answer.id ?? null);
    return from(writes);
  }

  /** The refresh answer, or null when no refresh token is held; fails with the refresh call's error. */
  updateToken(): Observable<AuthAnswer | null> {
    return from(this.secure.get(StorageKeys.refreshToken).catch(() => null)).pipe(
      switchMap((refreshToken) => {
        if (!refreshToken) return of(null);
        return from(this.device.deviceId()).pipe(
          switchMap((deviceId) => {
            const body: RefreshBody = { refreshToken, deviceUuid: deviceId || FALLBACK_DEVICE_ID };
            const context = new HttpContext().set(LOGOUT_ON_UNAUTHORIZED, true);
            return this.http.post<AuthAnswer>(REFRESH_PATH, body, { context });
          }),
        );
      }),
    );
  }

  /** Signs in with the body the sign-in pages build; yields each answer once it has been handled. */
  login(body: object): Observable<AuthAnswer> {
    return this.request
      .postRequest<AuthAnswer>(this.request.uri.authPost(), body, { useCache: false })
      .pipe(concatMap((answer) => from(this.handleLoginAnswer(answer)).pipe(map(() => answer))));
  }

  /**
   * Returns the device to a fresh installation but for the kept entries, and opens "/login".
   * Silent (from the lock screen): no modal is dismissed and the navigation is not animated.
   */
  async logout(silent = false): Promise<void> {
    // What is still under way for this user is dropped from here on.
    this.session.end();
    if (!silent) {
      await this.dismissAllModals();
      if (this.device.isIpad()) this.layPinInvitation();
    }
    this.token = '';

    const kept: [string, string | null][] = [];
    for (const key of LOGOUT_KEPT_KEYS)
      kept.push([key, await this.storage.get(key).catch(() => null)]);

    await this.storage
      .clear()
      .catch((error) => console.error('Key-value store could not be cleared:', error));
    await Promise.all(
      SECURE_KEYS.map((key) =>
        this.secure
          .remove(key)
          .catch((error) => console.error(`Secure entry "${key}" could not be removed:`, error)),
      ),
    );
    this.nativeFlags
      .remove('blurPrivacyScreen')
      .catch((error) => console.error('Native flag could not be removed:', error));
    await this.request.cacheService
      .clearAll()
      .catch((error) => console.error('Response cache could not be cleared:', error));

    this.request.reset();
    this.resetPush();
    this.isAuth.next(false);
    // Anything screens started while the logout ran belongs to the ended session too.
    this.session.end();
    // A lock that cannot be reset must not keep the device half cleared.
    await this.resetInAppAuth().catch((error) =>
      console.error('The app lock could not be reset:', error),
    );

    for (const [key, value] of kept) {
      if (value !== null) {
        this.storage
          .set(key, value)
          .catch((error) => console.error(`"${key}" could not be written back:`, error));
      }
    }
    this.sendAppInit();
    setTimeout(() => this.setSystemTheme(), SYSTEM_THEME_DELAY_MS);

    await this.nav
      .navigateRoot('/login', { animated: !silent, animationDirection: 'back', replaceUrl: true })
      .catch((error) => console.error('Navigation to /login failed:', error));
  }

  private async handleLoginAnswer(answer: AuthAnswer): Promise<void> {
    if (answer?.result !== true) {
      this.isAuth.next(false);
      await presentOkAlert(this.overlays, this.translate, 'TEXT_STRING.AUTH_FAILED_TITLE', {
        text: answer?.message ?? '',
      }).catch((error) => console.error('Sign-in refusal alert failed:', error));
      return;
    }
    this.token = answer.access_token ?? '';
    const stored = await firstValueFrom(this.storeTokens(answer), { defaultValue: undefined }).then(
      () => true,
      () => false,
    );
    if (!stored) {
      await this.dropUnstoredSignIn();
      return;
    }
    const session = this.session.id;
    this.isAuth.next(true);
    const merge = this.request.loadBindingsCallback();
    this.request
      .getRequest(this.request.uri.bindingsGet(), { forceUpdateCache: true, preloader: true })
      .pipe(
        // The main page opens on the active account the merge has chosen.
        concatMap((bindings) => from(merge(bindings))),
        finalize(() => {
          // Logged out before the bindings came: the signed-out user stays where logout led.
          if (!this.session.isCurrent(session)) return;
          this.nav
            .navigateRoot('/tabs/main', {
              animated: true,
              animationDirection: 'forward',
              replaceUrl: true,
              queryParams: { needToUpdateBindings: false },
            })
            .catch((error) => console.error('Navigation to /tabs/main failed:', error));
        }),
      )
      // A failure has been alerted by the interceptor; the main page loads the bindings again.
      .subscribe({ error: () => undefined });
  }

  /**
   * A sign-in whose tokens could not be stored fails as a whole: what was written of it goes, and
   * the user is told. Also for the password recovery, which signs in with `storeTokens`.
   */
  async dropUnstoredSignIn(): Promise<void> {
    this.token = '';
    this.request.accountId.next(null);
    await Promise.allSettled([
      this.secure.remove(StorageKeys.accessToken),
      this.secure.remove(StorageKeys.refreshToken),
      this.storage.remove(StorageKeys.accountId),
    ]);
    this.isAuth.next(false);
    await presentOkAlert(this.overlays, this.translate, 'ERROR_STRING.ERROR_HEADER_TEHNIK', {
      key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.0',
    }).catch((error) => console.error('Sign-in storage alert failed:', error));
  }

  /** Dismisses the top-most modal until none is open. */
  private async dismissAllModals(): Promise<void> {
    const controller = this.modals.modalCtrl;
    let top = await controller.getTop();
    while (top) {
      await top.dismiss(null).catch(() => false);
      const next = await controller.getTop();
      // A modal that stays on top whatever is asked must not hold the logout forever.
      if (next === top) break;
      top = next;
    }
  }

  /** iPad: the hidden lowest card, over the tab bar it is about to leave (not awaited). */
  private layPinInvitation(): void {
    // Resolved at call time, as the other neighbours of the logout are.
    void this.injector.get(HiddenInvitation).lay();
  }

  private resetPush(): void {
    this.injector.get(PushService).reset();
  }

  private async resetInAppAuth(): Promise<void> {
    await this.injector.get(APP_LOCK).reset();
  }

  private sendAppInit(): void {
    // Resolved at call time: AppInitService sends through RequestService, which needs this service.
    this.injector.get(AppInitService).sendAppInit();
  }

  private setSystemTheme(): void {
    this.theme
      .appThemeChange('system')
      .catch((error) => console.error('Theme could not be reset:', error));
  }
}
