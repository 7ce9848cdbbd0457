/*
 * Turns a stored or newly chosen theme into classes on the page, and keeps the keyboard and status
 * bar in step with it. Start-up reads the stored choice and then either paints a fixed palette or
 * subscribes to the system colour-scheme query; a later change stores the new choice and takes the
 * same two branches. Both end in `setAppTheme`, which does the painting. The `color-theme`
 * attribute on the body carries the choice itself, and the system listener reads it before
 * repainting. The reduced-effects flag runs beside this, from storage through a subject to a class
 * on the document root.
 */
import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, Subscription } from 'rxjs';
import { KeyboardAdapter } from '../device/keyboard';
import { KeyValueStore } from '../device/key-value-store';
import { DevicePlatform } from '../device/platform';
import { isMainPageUrl, ModalService } from '../modal/modal.service';
import { StorageKeys } from '../storage-keys';
import { StatusBarService } from './status-bar.service';

/** The user's choice: "system", "light" or "dark" (a stored text is taken as it is). */
export type AppTheme = 'system' | 'light' | 'dark';
/**
 * What "system" resolves to: one of the two palettes that can really be painted.
 */
export type AppPalette = 'light' | 'dark';

const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Applies the chosen colour theme, follows the phone's colour scheme while the choice is "system",
 * and holds the reduced-effects mode.
 */
@Injectable({ providedIn: 'root' })
export class AppThemeService {
  private readonly storage = inject(KeyValueStore);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly statusBar = inject(StatusBarService);
  private readonly modals = inject(ModalService);
  private readonly device = inject(DevicePlatform);
  private readonly router = inject(Router);

  /** The chosen theme. */
  theme: AppTheme | string = 'system';
  /** The palette in effect. */
  prefers: AppPalette = 'light';
  /** Reduced effects; null until start-up has read the stored setting. */
  readonly performance = new BehaviorSubject<boolean | null>(null);

  /**
   * Query and listener are kept together because removal needs the very objects that were
   * registered; both are undefined while no system scheme is being followed.
   */
  private darkQuery?: MediaQueryList;
  private systemListener?: (event: MediaQueryListEvent) => void;
  private performanceSub?: Subscription;

  async appThemeInit(): Promise<void> {
    // A failed read counts as no stored choice, and an empty text falls back to "system" as well.
    const stored = await this.storage.get(StorageKeys.appTheme).catch(() => null);
    this.theme = stored || 'system';
    document.body.setAttribute('color-theme', this.theme);
    if (this.theme === 'dark' || this.theme === 'light') await this.setAppTheme(this.theme);
    else await this.systemThemeSubscribe();

    // `??=` keeps a repeated start-up from adding a second writer. The subject replays its initial
    // null at once, and that is skipped so nothing is stored before the setting has been read.
    this.performanceSub ??= this.performance.subscribe((on) => {
      if (on === null) return;
      void this.storage.set(StorageKeys.AppPerformance, on ? '1' : '0').catch(() => undefined);
      document.documentElement.classList.toggle('performance', on);
    });
    const performance = await this.storage.get(StorageKeys.AppPerformance).catch(() => null);
    // A stored "1" or "0" wins on both platforms. With null, Android starts with reduced effects
    // and other devices without; the subscriber above then stores that default as "1" or "0".
    this.performance.next(performance === '1' || (performance === null && this.device.isAndroid()));
  }

  async appThemeChange(theme: AppTheme | string): Promise<void> {
    this.theme = theme;
    // A failed write is swallowed, so the new theme still takes effect for this run.
    await this.storage.set(StorageKeys.appTheme, theme).catch(() => undefined);
    document.body.setAttribute('color-theme', theme);
    if (theme === 'light' || theme === 'dark') {
      this.systemThemeUnsubscribe();
      await this.setAppTheme(theme);
    } else {
      await this.systemThemeSubscribe();
    }
  }

  async systemThemeSubscribe(): Promise<void> {
    // Dropping the earlier listener first leaves one registration however often this is called.
    this.systemThemeUnsubscribe();
    const query =
      typeof window.matchMedia === 'function' ? window.matchMedia(DARK_QUERY) : undefined;
    if (!query) {
      await this.setAppTheme('light');
      return;
    }
    const listener = (event: MediaQueryListEvent) => {
      // Checked when the event arrives, so a fixed choice already written to the body is not
      // painted over.
      if (document.body.getAttribute('color-theme') === 'system')
        void this.setAppTheme(event.matches ? 'dark' : 'light');
    };
    // Older web views offer `addListener` alone; the removal makes the same distinction.
    if (typeof query.addEventListener === 'function') query.addEventListener('change', listener);
    else query.addListener(listener);
    this.darkQuery = query;
    this.systemListener = listener;
    // The query reports changes, not its present state, so the current match is painted here.
    await this.setAppTheme(query.matches ? 'dark' : 'light');
  }

  systemThemeUnsubscribe(): void {
    const query = this.darkQuery;
    const listener = this.systemListener;
    this.darkQuery = undefined;
    this.systemListener = undefined;
    if (!query || !listener) return;
    if (typeof query.removeEventListener === 'function')
      query.removeEventListener('change', listener);
    else query.removeListener(listener);
  }

  /** Applies "dark", or "light" for any other value. */
  async setAppTheme(theme: AppTheme | string): Promise<void> {
    const dark = theme === 'dark';
    const body = document.body;
    body.classList.toggle('dark', dark);
    body.classList.toggle('light', !dark);
    // Ionic's dark palette is switched by this class on the document root.
    document.documentElement.classList.toggle('ion-palette-dark', dark);
    this.prefers = dark ? 'dark' : 'light';

    // The keyboard appearance exists on iOS only.
    const keyboard = this.device.isAndroid()
      ? Promise.resolve()
      : this.keyboard.setStyle(dark ? 'dark' : 'light').catch(() => undefined);
    // Runs after the body classes are set, because `styleDefault` reads the `dark` class. With no
    // modal open the lookup gives undefined, and the page address decides.
    const top = this.modals.openedModels[this.modals.openedModalsGetLastId()];
    const statusBar =
      top?.type === 'card' || isMainPageUrl(this.router.url)
        ? this.statusBar.styleLight()
        : this.statusBar.styleDefault();
    await Promise.all([keyboard, statusBar]);
  }
}
