/*
 * Drives AppComponent's start-up and its listeners with fake device, translation and request
 * services, while stored values pass through the real KeyValueStore into localStorage. A start-up
 * test seeds storage with store(), builds the component with setup(), then calls settle(), which
 * needs fake timers, to let the chain of storage reads finish. setup() hands back the fakes and a
 * shared log, so a test can check the order of calls as well as their values. The listener tests
 * leave the platform pending, so that only the subscriptions made before it is ready are at work.
 * State that outlives a test, such as networkConnect and the body's inline style, is put back in
 * afterEach.
 */
import { HiddenInvitation } from '../core/modal/hidden-invitation';
import { CUSTOM_ELEMENTS_SCHEMA, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ActionSheetService } from '../core/action-sheet/action-sheet.service';
import { API_URL, AppConstants, ORG_DIRECTORY_URL } from '../core/constants';
import { KeyboardAdapter, KeyboardEvent } from '../core/device/keyboard';
import { KeyValueStore } from '../core/device/key-value-store';
import { NetworkStatus } from '../core/device/network';
import { DevicePlatform } from '../core/device/platform';
import { SafeAreaAdapter } from '../core/device/safe-area';
import { SplashScreenAdapter } from '../core/device/splash-screen';
import { UrlSchemeBridge } from '../core/device/url-scheme';
import { HelperService } from '../core/helper.service';
import { networkConnect } from '../core/http/network-state';
import { RequestService } from '../core/request/request.service';
import { AppThemeService } from '../core/theme/app-theme.service';
import { StatusBarService } from '../core/theme/status-bar.service';
import { AppComponent } from './app.component';

/**
 * Writes under the prefix that the store's web implementation reads. Call it before setup(),
 * because the start-up reads each key once.
 */
const store = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);

/**
 * Pairs of storage key and helper field. The first pair differs in spelling: availablePayments is
 * stored, availablePayment is the field. The list is written out here and not taken from the
 * component, so a changed pairing there fails the tests.
 */
const FLAGS = [
  ['availablePayments', 'availablePayment'],
  ['availableReadings', 'availableReadings'],
  ['availableAppeals', 'availableAppeals'],
  ['authByPhone', 'authByPhone'],
  ['availableQuality', 'availableQuality'],
  ['availableRecording', 'availableRecording'],
] as const;
/**
 * The union of the second elements, that is, the helper's field names.
 */
type Flag = (typeof FLAGS)[number][1];

/**
 * Without a platform both device checks answer false, which is the same as 'ios'.
 */
interface Setup {
  platform?: 'ios' | 'android' | 'ipad';
  /** Resolves the platform's ready signal; left pending when false. */
  ready?: boolean;
  /**
   * Left out, the fake answers 'xx'; null is passed on as it is and stands for no fallback
   * language.
   */
  fallbackLang?: string | null;
}

// Stored values are read through the real key-value store; its web implementation loads on first use.
beforeAll(async () => {
  // Done while the real clock still runs: settle() only turns the fake one for a fixed number of
  // rounds, and a module still loading could outlast them.
  await new KeyValueStore().get('warm-up');
});

// networkConnect is one subject for the whole module graph, so a test that ends offline would
// start the next one offline. The body likewise keeps the palette and the notch inset until its
// style attribute is removed, and the spies on console and on the store's prototype last until
// they are restored.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  networkConnect.next(true);
  document.querySelectorAll('.keyboard-fixture').forEach((el) => el.remove());
  document.body.removeAttribute('style');
  vi.restoreAllMocks();
});

/**
 * Creates the component and runs its first change detection, which calls ngOnInit. With ready:
 * false the start-up waits until the test calls the returned ready(), while the listeners already
 * work.
 */
function setup(options: Setup = {}) {
  const log: string[] = [];
  // Each flag begins as null, so a test can tell a flag that was never set from one set to false.
  const flags = Object.fromEntries(
    FLAGS.map(([, flag]) => [flag, new BehaviorSubject<boolean | null>(null)]),
  ) as Record<Flag, BehaviorSubject<boolean | null>>;
  let ready!: () => void;
  // The executor runs at once, so ready is assigned before the next line may call it.
  const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
  if (options.ready !== false) ready();

  const request = {
    setApiUrl: vi.fn((url: string) => log.push(`setApiUrl ${url}`)),
    init: vi.fn(async () => {
      // Records the flags as they stand at this moment, which shows whether they were set before
      // the request core began.
      log.push(`init, flags ${FLAGS.map(([, f]) => flags[f].value).join(',')}`);
    }),
    cacheService: {
      setDefaultTTL: vi.fn((s: number) => log.push(`setDefaultTTL ${s}`)),
      setOfflineInvalidate: vi.fn((v: boolean) => log.push(`setOfflineInvalidate ${v}`)),
    },
  };
  // Plain subjects replay nothing: an event sent before the component has subscribed would be
  // lost, so tests emit only after setup() has returned.
  const keyboard = new Subject<KeyboardEvent>();
  const network = new Subject<boolean>();
  const fakes = {
    request,
    keyboard,
    network,
    flags,
    ready,
    log,
    translate: {
      use: vi.fn(),
      instant: vi.fn((key: string) => `ru:${key}`),
      getFallbackLang: vi.fn(() =>
        options.fallbackLang === undefined ? 'xx' : options.fallbackLang,
      ),
    },
    splash: { hide: vi.fn(async () => undefined) },
    statusBar: { overlaysWebView: vi.fn(async (_overlay: boolean) => undefined) },
    theme: { appThemeInit: vi.fn(async () => undefined) },
    safeArea: { topInset: vi.fn(async () => 24) },
    outletBlock: new BehaviorSubject(false),
    invitation: { layWhenTabsReady: vi.fn(async () => undefined) },
  };

  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: Platform, useValue: { ready: () => readyPromise } },
      {
        provide: DevicePlatform,
        useValue: {
          // An iPad answers false here, so it takes the same path as 'ios' apart from the hidden
          // invitation.
          isAndroid: () => options.platform === 'android',
          isIpad: () => options.platform === 'ipad',
        },
      },
      { provide: NetworkStatus, useValue: { connectionChanges: network.asObservable() } },
      { provide: KeyboardAdapter, useValue: { changes: keyboard.asObservable() } },
      { provide: SplashScreenAdapter, useValue: fakes.splash },
      { provide: SafeAreaAdapter, useValue: fakes.safeArea },
      { provide: TranslateService, useValue: fakes.translate },
      { provide: RequestService, useValue: request },
      { provide: HelperService, useValue: { ...flags, closeSafari: vi.fn(async () => undefined) } },
      { provide: AppThemeService, useValue: fakes.theme },
      { provide: StatusBarService, useValue: fakes.statusBar },
      { provide: ActionSheetService, useValue: { routerOutletBlock: fakes.outletBlock } },
      { provide: UrlSchemeBridge, useValue: { install: vi.fn() } },
      { provide: HiddenInvitation, useValue: fakes.invitation },
    ],
  });
  // The real template, with the screen kit's elements left unrendered.
  TestBed.overrideComponent(AppComponent, {
    set: { imports: [], schemas: [CUSTOM_ELEMENTS_SCHEMA] },
  });
  const fixture = TestBed.createComponent(AppComponent);
  // Runs ngOnInit and with it the subscriptions and the wait for the platform.
  fixture.detectChanges();
  return { fixture, ...fakes };
}

/** Lets the storage reads of the start-up finish without moving the clock. */
async function settle(rounds = 20) {
  // Advancing by 0 ms runs the pending promise callbacks without making the 200, 1000 or 2000 ms
  // timers due. Several rounds are needed because the start-up awaits its reads one after another,
  // six for the flags alone.
  for (let i = 0; i < rounds; i++) await vi.advanceTimersByTimeAsync(0);
}

describe('AppComponent start-up', () => {
  // On before setup(), so that the timers set by the start-up belong to the fake clock.
  beforeEach(() => vi.useFakeTimers());

  it('waits for the platform, then sets the API base before the cache and the request core', async () => {
    const { request, ready, log } = setup({ ready: false });
    await settle();
    expect(request.setApiUrl).not.toHaveBeenCalled();

    ready();
    await settle();
    // Comparing the whole log fixes both the order and the number of calls. Nothing is stored, so
    // the six flags must read false; a flag still null would leave an empty place between the
    // commas.
    expect(log).toEqual([
      `setApiUrl ${API_URL}`,
      'setDefaultTTL 600',
      'setOfflineInvalidate true',
      'init, flags false,false,false,false,false,false',
    ]);
  });

  // Only the text '1' switches a flag on: 'true' gives false too, and the null row stores nothing.
  it.each([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ] as const)('stored flag text %s gives %s', async (text, expected) => {
    if (text !== null) for (const [key] of FLAGS) store(key, text);
    const { flags } = setup();
    await settle();
    for (const [, flag] of FLAGS) expect(flags[flag].value).toBe(expected);
  });

  // With one key stored, the other five flags must be false and not null, so this also shows that
  // each of them was written.
  it.each(FLAGS)('"%s" sets %s of the helper and no other', async (key, flag) => {
    store(key, '1');
    const { flags } = setup();
    await settle();
    for (const [, other] of FLAGS) expect(flags[other].value).toBe(other === flag);
  });

  // Three steps: the stored language, then the translation service's fallback, then the app's
  // default, 'ru'.
  it.each([
    ['stored "ru"', 'ru', 'xx', 'ru'],
    ['not stored', null, 'xx', 'xx'],
    ['not stored and no default', null, null, 'ru'],
  ] as const)('language %s: switches to %s', async (_name, lang, fallbackLang, expected) => {
    if (lang) store('applicationLang', lang);
    const { translate } = setup({ fallbackLang });
    await settle();
    // Comparing the full list of calls also rules out a second switch of language.
    expect(translate.use.mock.calls).toEqual([[expected]]);
  });

  it.each([
    // platform, overlay at once, theme at once, splash delay
    ['ios', 1, 1, 200],
    ['android', 0, 0, 2000],
  ] as const)(
    '%s: overlay %s and theme %s at once, both by 1000 ms, splash after %s ms',
    async (platform, overlay, theme, splash) => {
      // The clock stands at 0 while the start-up settles, so the times below count from there.
      const s = setup({ platform });
      await settle();
      expect(s.statusBar.overlaysWebView).toHaveBeenCalledTimes(overlay);
      expect(s.theme.appThemeInit).toHaveBeenCalledTimes(theme);

      // 199 ms: one short of the shorter splash delay.
      await vi.advanceTimersByTimeAsync(199);
      expect(s.splash.hide).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(s.splash.hide).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);

      // 200 + 799 = 999 ms: the overlay call due at 1000 must not have come yet.
      await vi.advanceTimersByTimeAsync(799);
      expect(s.statusBar.overlaysWebView).toHaveBeenCalledTimes(overlay);
      await vi.advanceTimersByTimeAsync(1);
      // The overlay is set again at 1000 ms on both platforms, so iOS goes from 1 to 2 and Android
      // from 0 to 1. The theme stays at one call in total, made at once on iOS and only now on
      // Android.
      expect(s.statusBar.overlaysWebView).toHaveBeenCalledTimes(overlay + 1);
      expect(s.statusBar.overlaysWebView.mock.calls.every(([arg]) => arg === true)).toBe(true);
      expect(s.theme.appThemeInit).toHaveBeenCalledTimes(1);

      // 1000 + 999 = 1999 ms: Android still shows its splash, iOS hid it at 200.
      await vi.advanceTimersByTimeAsync(999);
      expect(s.splash.hide).toHaveBeenCalledTimes(splash === 200 ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.splash.hide).toHaveBeenCalledTimes(1);
      // Up to 7000 ms, to show that neither the splash nor the theme call repeats.
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.splash.hide).toHaveBeenCalledTimes(1);
      expect(s.theme.appThemeInit).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['ios', null],
    ['android', '24px'],
  ] as const)('%s: notch inset on the body is %s', async (platform, inset) => {
    setup({ platform });
    await settle();
    // An unset property reads as an empty string, which becomes null here; the 24 comes from the
    // fake safe area.
    expect(document.body.style.getPropertyValue('--ion-safe-area-top') || null).toBe(inset);
  });

  describe('multi-organisation edition', () => {
    // A writable view of the same object the component imports. The start-up reads the switch when
    // it runs, so it has to be set before setup(), and afterEach puts it back for the other tests.
    const constants = AppConstants as { TOVI_EDITION: boolean };
    beforeEach(() => (constants.TOVI_EDITION = true));
    afterEach(() => (constants.TOVI_EDITION = false));

    // Every unusable value falls back to the directory address, but only text that fails to parse
    // is logged. The text "null" is caught before parsing, and the plain http base parses well and
    // is then refused.
    it.each([
      ['no organisation stored', null, ORG_DIRECTORY_URL, false],
      ['the text "null"', 'null', ORG_DIRECTORY_URL, false],
      ['a text that is not JSON', '{oops', ORG_DIRECTORY_URL, true],
      [
        'an organisation',
        '{"id":3,"api_url":"https://org.example/api"}',
        'https://org.example/api',
        false,
      ],
      [
        'an organisation with a plain http base',
        '{"id":3,"api_url":"http://org.example/api"}',
        ORG_DIRECTORY_URL,
        false,
      ],
    ])('%s: API base %s, palette applied', async (_name, org, base, logged) => {
      // Counts the logged errors and keeps the expected one out of the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      if (org !== null) store('toviSelectedOrg', org);
      const { request } = setup({ platform: 'android' });
      await settle();

      expect(request.setApiUrl.mock.calls).toEqual([[base]]);
      expect(error).toHaveBeenCalledTimes(logged ? 1 : 0);
      // The fallback leaves the stored text as it was, even when it can't be used.
      if (org !== null) expect(localStorage.getItem('CapacitorStorage.toviSelectedOrg')).toBe(org);
      // Palette and Android notch inset hold together on the body.
      expect(document.body.style.getPropertyValue('--ion-color-primary')).toBe('#00A3D3');
      expect(document.body.style.getPropertyValue('--ion-color-primary-darken-4')).toBe('#003065');
      expect(document.body.style.getPropertyValue('--ion-safe-area-top')).toBe('24px');
    });

    it('a stored organisation that cannot be read counts as none, and start-up goes on', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Kept before the spy replaces it; the mock below needs the real method for the other keys.
      const read = KeyValueStore.prototype.get;
      vi.spyOn(KeyValueStore.prototype, 'get').mockImplementation(function (
        this: KeyValueStore,
        key: string,
      ) {
        // Only the organisation's key rejects. The rest go to the real method with the store as
        // this, so the language and the flags are read as usual.
        return key === 'toviSelectedOrg'
          ? Promise.reject(new Error('locked'))
          : read.call(this, key);
      });
      const { request, splash } = setup({ platform: 'ios' });
      await settle();
      expect(request.setApiUrl.mock.calls).toEqual([[ORG_DIRECTORY_URL]]);
      // The request core and the splash come after the failed read, so reaching them shows that
      // the rejection did not end the start-up.
      expect(request.init).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(200);
      expect(splash.hide).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['ipad', 1],
    ['ios', 0],
  ] as const)(
    'on %s lays the hidden invitation %i time(s), after the request core is read',
    async (platform, times) => {
      const { invitation, request } = setup({ platform });
      await settle();
      expect(invitation.layWhenTabsReady).toHaveBeenCalledTimes(times);
      if (times) {
        // The call order numbers are shared by all mocks, so two different mocks can be compared.
        expect(request.init.mock.invocationCallOrder[0]).toBeLessThan(
          invitation.layWhenTabsReady.mock.invocationCallOrder[0],
        );
      }
    },
  );

  it('runs the start-up once', async () => {
    const { request, fixture } = setup();
    await settle();
    // A second change detection must not run the start-up again; the calls below stay at one.
    fixture.detectChanges();
    await settle();
    expect(request.setApiUrl).toHaveBeenCalledTimes(1);
    expect(request.init).toHaveBeenCalledTimes(1);
  });
});

describe('AppComponent listeners', () => {
  it('keyboard will-show and will-hide set the bottom border of every content page', () => {
    // The platform stays pending, so no start-up timers are set and the test can use the real
    // clock.
    const { keyboard } = setup({ ready: false });
    // Placed in the document outside the component, since the border is set by a document-wide
    // search: a is a plain content page, b one inside a modal, and c lacks the class and must stay
    // untouched.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="keyboard-fixture"><div class="content-page" id="a"></div><ion-modal><div class="content-page" id="b"></div></ion-modal><div id="c"></div></div>',
    );
    const border = (id: string) => document.getElementById(id)!.style.borderBottom;

    keyboard.next({ name: 'keyboardWillShow', height: 320 });
    expect([border('a'), border('b'), border('c')]).toEqual([
      '320px solid transparent',
      '320px solid transparent',
      '',
    ]);

    // The "did" events are ignored: the border stays at 320px until the matching "will" event.
    keyboard.next({ name: 'keyboardDidHide', height: 0 });
    expect(border('a')).toBe('320px solid transparent');

    keyboard.next({ name: 'keyboardWillHide', height: 0 });
    expect([border('a'), border('b'), border('c')]).toEqual([
      '0px solid transparent',
      '0px solid transparent',
      '',
    ]);
  });

  it('network loss and return drive the flag and the "disconnected" class, before the platform is ready', async () => {
    const { network, fixture } = setup({ ready: false });
    const root = () => (fixture.nativeElement as HTMLElement).querySelector('ion-app')!;
    const status = () => (fixture.nativeElement as HTMLElement).querySelector('.offline-status')!;
    // Without zones the view is refreshed by a scheduled pass, so each change needs this wait
    // before the DOM is read.
    await fixture.whenStable();
    expect(fixture.componentInstance.getNetworkStatus()).toBe(true);
    expect(root().classList.contains('disconnected')).toBe(false);

    network.next(false);
    await fixture.whenStable();
    expect(networkConnect.value).toBe(false);
    expect(fixture.componentInstance.getNetworkStatus()).toBe(false);
    expect(root().classList.contains('disconnected')).toBe(true);
    expect(status().getAttribute('role')).toBe('status');
    // The fake translation adds 'ru:', which shows that the text went through the translation
    // service.
    expect(status().textContent?.trim()).toBe('ru:ERROR_STRING.INTERNET_CONNECTION_FAIL_HEADER');

    network.next(true);
    await fixture.whenStable();
    // Read through the component's static field this time, which is the same subject as the
    // imported one.
    expect(AppComponent.networkConnect.value).toBe(true);
    expect(root().classList.contains('disconnected')).toBe(false);
    expect(status().textContent?.trim()).toBe('');
  });

  it('the page outlet takes no pointer events while the action sheet blocks it', async () => {
    const { outletBlock, fixture } = setup({ ready: false });
    // Looks the outlet up on each call, so the check reads the current element.
    const outlet = () =>
      (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-router-outlet')!;
    await fixture.whenStable();
    expect(outlet().style.pointerEvents).toBe('auto');
    outletBlock.next(true);
    await fixture.whenStable();
    expect(outlet().style.pointerEvents).toBe('none');
  });
});
