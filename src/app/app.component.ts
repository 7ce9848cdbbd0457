/*
 * Starts the app and keeps its shell in step with the device. The constructor installs the
 * app-wide hooks; ngOnInit then listens for opened links, network and keyboard events at once,
 * while startUp() waits for the platform. startUp() sets the API base first, then the cache rules
 * and the stored flags, and only then starts the request core, which may rely on all of them.
 * Connection state lives in the shared networkConnect subject: the network adapter writes it, and
 * the template, the offline bar and getNetworkStatus() read it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { HiddenInvitation } from '../core/modal/hidden-invitation';
import { isUsableApiUrl } from '../auth/select-org/organisation';
import { ActionSheetComponent } from '../core/action-sheet/action-sheet.component';
import { ActionSheetService } from '../core/action-sheet/action-sheet.service';
import { API_URL, AppConstants, ORG_DIRECTORY_URL } from '../core/constants';
import { DevicePlatform } from '../core/device/platform';
import { KeyboardAdapter } from '../core/device/keyboard';
import { KeyValueStore } from '../core/device/key-value-store';
import { NetworkStatus } from '../core/device/network';
import { SafeAreaAdapter } from '../core/device/safe-area';
import { SplashScreenAdapter } from '../core/device/splash-screen';
import { OPEN_URL_EVENT, UrlSchemeBridge } from '../core/device/url-scheme';
import { HelperService } from '../core/helper.service';
import { KitNames } from '../core/i18n/kit-names';
import { networkConnect } from '../core/http/network-state';
import { RequestService } from '../core/request/request.service';
import { StorageKeys } from '../core/storage-keys';
import { AppThemeService } from '../core/theme/app-theme.service';
import { StatusBarService } from '../core/theme/status-bar.service';
import { AndroidNotchInset } from './shell/notch-inset';
import { PaymentReturnAlerts } from './shell/payment-return';
import { showOutletWithoutOverlays } from './shell/overlay-outlet';
import { SwipeBackGesture } from './shell/swipe-back';
import { wrapToolbarTitles } from './shell/wrapping-titles';
import { TOVI_COLORS } from './shell/tovi-colors';

/**
 * Fields of HelperService that hold a subject; the start-up pushes a boolean into each.
 */
type FlagKey =
  | 'availablePayment'
  | 'availableReadings'
  | 'availableAppeals'
  | 'authByPhone'
  | 'availableQuality'
  | 'availableRecording';

/**
 * Storage key first, helper field second. The flags are read in this order, one at a time.
 */
const FLAGS: [string, FlagKey][] = [
  [StorageKeys.availablePayments, 'availablePayment'],
  [StorageKeys.availableReadings, 'availableReadings'],
  [StorageKeys.availableAppeals, 'availableAppeals'],
  [StorageKeys.authByPhone, 'authByPhone'],
  [StorageKeys.availableQuality, 'availableQuality'],
  [StorageKeys.availableRecording, 'availableRecording'],
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, ActionSheetComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  /** The device's network state, one for the whole app. */
  static readonly networkConnect = networkConnect;

  private readonly platform = inject(Platform);
  private readonly device = inject(DevicePlatform);
  private readonly storage = inject(KeyValueStore);
  private readonly network = inject(NetworkStatus);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly splash = inject(SplashScreenAdapter);
  private readonly safeArea = inject(SafeAreaAdapter);
  private readonly translate = inject(TranslateService);
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly theme = inject(AppThemeService);
  private readonly statusBar = inject(StatusBarService);
  private readonly hiddenInvitation = inject(HiddenInvitation);
  private readonly paymentReturns = inject(PaymentReturnAlerts);
  protected readonly actionSheet = inject(ActionSheetService);

  protected readonly online = toSignal(networkConnect, { initialValue: true });
  /** Spoken once as the connection drops; empty while online. */
  protected readonly offlineMessage = computed(() =>
    this.online()
      ? ''
      : String(this.translate.instant('ERROR_STRING.INTERNET_CONNECTION_FAIL_HEADER')),
  );
  protected readonly outletBlocked = toSignal(this.actionSheet.routerOutletBlock, {
    initialValue: false,
  });

  /**
   * effect() and the inject() calls need the injection context that the constructor provides.
   */
  constructor() {
    inject(UrlSchemeBridge).install();
    inject(KitNames).install();
    wrapToolbarTitles();
    showOutletWithoutOverlays();
    // The bar grows with the text size: the pages and modals move down by its real height.
    effect(() => {
      // The wait for a frame gives the view time to show the offline bar; measured at once, it
      // might not have its height yet.
      if (!this.online()) requestAnimationFrame(() => this.measureOfflineBar());
    });
    // A new width can wrap the bar's text differently. While online there is no bar to measure.
    window.addEventListener('resize', () => {
      if (!networkConnect.value) this.measureOfflineBar();
    });
  }

  ngOnInit(): void {
    document.addEventListener(OPEN_URL_EVENT, (event) => {
      const url = (event as CustomEvent<{ url?: unknown }>).detail?.url;
      // Deferred so that the event's dispatch ends before the link is handled.
      setTimeout(() => void this.paymentReturns.handle(url, API_URL), 0);
    });
    this.initializeApp();
  }

  getNetworkStatus(): boolean {
    return networkConnect.value;
  }

  /**
   * Only the start-up waits for the platform. The subscriptions are made at once, so a connection
   * lost before then still reaches networkConnect.
   */
  initializeApp(): void {
    void this.platform.ready().then(() => this.startUp());
    this.network.connectionChanges.subscribe((connected) => networkConnect.next(connected));
    this.keyboard.changes.subscribe(({ name, height }) => {
      if (name === 'keyboardWillShow') this.setContentBorder(height);
      else if (name === 'keyboardWillHide') this.setContentBorder(0);
    });
  }

  /** Appends the edition palette to the body's inline style, keeping what is already there. */
  setToviColors(): void {
    for (const [name, value] of TOVI_COLORS) document.body.style.setProperty(name, value);
  }

  private async startUp(): Promise<void> {
    const android = this.device.isAndroid();
    new SwipeBackGesture(document.body);
    if (android) new AndroidNotchInset(this.safeArea);

    if (AppConstants.TOVI_EDITION) {
      this.setToviColors();
      // Awaited, because everything below, the request core above all, must find the API base
      // already set.
      this.request.setApiUrl(await this.storedOrgApiUrl());
    } else {
      this.request.setApiUrl(API_URL);
    }

    // Not awaited, so a slow language read holds nothing up. An empty or missing value falls to
    // the fallback language and then to the default; a failed read goes straight to the default.
    void this.storage
      .get(StorageKeys.applicationLang)
      .then((lang) =>
        this.translate.use(
          lang || this.translate.getFallbackLang() || AppConstants.DEFAULT_LANGUAGE,
        ),
      )
      .catch(() => this.translate.use(AppConstants.DEFAULT_LANGUAGE));

    this.request.cacheService.setDefaultTTL(AppConstants.CACHE_TTL);
    this.request.cacheService.setOfflineInvalidate(true);

    if (!android) {
      void this.statusBar.overlaysWebView(true);
      void this.theme.appThemeInit();
    }
    // The overlay is set on both platforms at this point, a second time outside Android. The theme
    // is applied once per start: here on Android, above elsewhere.
    setTimeout(() => {
      void this.statusBar.overlaysWebView(true);
      if (android) void this.theme.appThemeInit();
    }, 1000);

    for (const [key, flag] of FLAGS) {
      // Anything but the text '1' gives false, and so does a failed read, which therefore can't
      // stop the start-up.
      const value = await this.storage.get(key).catch(() => null);
      this.helper[flag].next(value === '1');
    }

    // The delay counts from the end of the flag reads and doesn't wait for the request core, so a
    // slow init() can't keep the splash up.
    setTimeout(() => void this.splash.hide(), android ? 2000 : 200);

    await this.request.init();
    // Lies under every later card, so the modal service always finds a top-most modal on iPad.
    if (this.device.isIpad()) void this.hiddenInvitation.layWhenTabsReady();
  }

  /**
   * Gives the stored organisation's API base, or the directory address if there is none or it
   * can't be used. It doesn't reject on a failed read or on broken JSON: both are logged and end
   * in the directory address.
   */
  private async storedOrgApiUrl(): Promise<string> {
    // An unreadable store counts as no stored organisation, as the flag reads do.
    const stored = await this.storage.get(StorageKeys.toviSelectedOrg).catch((error: unknown) => {
      console.error('The stored organisation could not be read:', error);
      return null;
    });
    if (!stored || stored === 'null') return ORG_DIRECTORY_URL;
    try {
      const org = JSON.parse(stored) as { api_url?: unknown } | null;
      return isUsableApiUrl(org?.api_url) ? (org?.api_url as string) : ORG_DIRECTORY_URL;
    } catch (error) {
      console.error(error);
      return ORG_DIRECTORY_URL;
    }
  }

  private measureOfflineBar(): void {
    const app = document.querySelector('ion-app');
    // The bar is the ::before box of ion-app. A missing element or a height of 'auto' gives NaN,
    // which fails the test below, so the last good value stays in place.
    const height = app ? parseFloat(getComputedStyle(app, '::before').height) : NaN;
    if (height > 0) document.body.style.setProperty('--offline-bar-height', `${height}px`);
  }

  /**
   * Makes room for the keyboard below each content page, those in modals included: 320 gives a
   * 320px border, 0 takes the room away. Only pages in the document at that moment are changed.
   */
  private setContentBorder(height: number): void {
    document.querySelectorAll<HTMLElement>('.content-page').forEach((el) => {
      el.style.borderBottom = `${height}px solid transparent`;
    });
  }
}
