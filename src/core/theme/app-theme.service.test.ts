/*
 * Runs AppThemeService and StatusBarService against fakes and reads the outcome from the classes
 * and attribute on the document, the stored record and the calls on mocks. In the first suite the
 * fakes read variables of the suite at each call, so a test sets the stored values, platform,
 * route or open modals first and then calls appThemeInit or appThemeChange. The second suite fakes
 * only the adapter and the Ionic platform, whose ready promise the test resolves itself. The
 * document is shared by all tests, so each suite clears its marks afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular';
import { KeyboardAdapter } from '../device/keyboard';
import { KeyValueStore } from '../device/key-value-store';
import { DevicePlatform, DevicePlatformName } from '../device/platform';
import { StatusBarAdapter } from '../device/status-bar';
import { ModalService, OpenedModal } from '../modal/modal.service';
import { AppThemeService } from './app-theme.service';
import { StatusBarService } from './status-bar.service';

/** The phone's colour-scheme query, switchable by the test. */
function fakeDarkQuery() {
  // As on a real event target, adding the same function twice keeps one entry. A new function for
  // each subscription would make the set grow, which the size checks below detect.
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const query = {
    matches: false,
    addEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.add(listener),
    removeEventListener: (_: string, listener: (event: { matches: boolean }) => void) =>
      listeners.delete(listener),
    listeners,
    // The property changes before the listeners run, so a listener sees the same value whether it
    // reads the event or the query. They are called even when the value stays the same.
    setDark(dark: boolean) {
      query.matches = dark;
      // Looping over a copy keeps the round fixed if a listener adds or removes listeners while it
      // runs.
      for (const listener of [...listeners]) listener({ matches: dark });
    },
  };
  return query;
}

describe('AppThemeService', () => {
  let theme: AppThemeService;
  let stored: Record<string, string>;
  let platform: DevicePlatformName;
  let url: string;
  let openedModels: Record<number, Partial<OpenedModal>>;
  let query: ReturnType<typeof fakeDarkQuery>;
  let statusBar: { styleLight: ReturnType<typeof vi.fn>; styleDefault: ReturnType<typeof vi.fn> };
  let keyboard: { setStyle: ReturnType<typeof vi.fn> };
  const originalMatchMedia = window.matchMedia;

  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  const body = () => document.body;
  // Both class names are looked for, so an expected ['light'] also proves that "dark" was taken
  // off again.
  const palette = () => ({
    classes: ['dark', 'light'].filter((name) => body().classList.contains(name)),
    ionDark: document.documentElement.classList.contains('ion-palette-dark'),
    prefers: theme.prefers,
  });

  beforeEach(() => {
    stored = {};
    platform = 'ios';
    url = '/tabs/more';
    openedModels = {};
    query = fakeDarkQuery();
    // Every call returns the same query object, so listeners added through separate matchMedia
    // calls are counted in one set. The fake is in place before the service is injected below.
    window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
    statusBar = {
      styleLight: vi.fn().mockResolvedValue(undefined),
      styleDefault: vi.fn().mockResolvedValue(undefined),
    };
    keyboard = { setStyle: vi.fn().mockResolvedValue(undefined) };
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyValueStore,
          useValue: {
            get: async (key: string) => stored[key] ?? null,
            // The write happens during the call itself, before the promise settles. The test that
            // switches the reduced-effects mode relies on this, as it reads the record without
            // awaiting.
            set: async (key: string, value: string) => void (stored[key] = value),
          },
        },
        { provide: KeyboardAdapter, useValue: keyboard },
        { provide: StatusBarService, useValue: statusBar },
        { provide: DevicePlatform, useValue: { isAndroid: () => platform === 'android' } },
        {
          provide: ModalService,
          useValue: {
            // A getter, since tests assign a new object to openedModels; a plain property would
            // keep showing the empty one from beforeEach.
            get openedModels() {
              return openedModels;
            },
            // Gives the highest open id, or 1 when nothing is open. No row below uses 1 as an id,
            // so looking it up then finds no modal.
            openedModalsGetLastId: () => Math.max(1, ...Object.keys(openedModels).map(Number)),
          },
        },
        {
          provide: Router,
          useValue: {
            get url() {
              return url;
            },
          },
        },
      ],
    });
    theme = TestBed.inject(AppThemeService);
  });

  // matchMedia, the body and the root element outlive a test, so a class left by one would show up
  // in the palette of the next.
  afterEach(() => {
    window.matchMedia = originalMatchMedia;
    body().className = '';
    body().removeAttribute('color-theme');
    document.documentElement.className = '';
  });

  // The columns are the stored theme, whether the phone prefers dark, the chosen theme and the
  // palette applied. Nothing stored counts as "system", which takes the phone's value; "light" and
  // "dark" win over it, so a stored "dark" on a light phone still gives the dark palette.
  it.each([
    [undefined, false, 'system', 'light'],
    [undefined, true, 'system', 'dark'],
    ['system', true, 'system', 'dark'],
    ['light', true, 'light', 'light'],
    ['dark', false, 'dark', 'dark'],
  ])(
    'stored theme %s with the phone preferring dark %s: %s, palette %s',
    async (value, phoneDark, chosen, applied) => {
      if (value) stored['appTheme'] = value;
      query.matches = phoneDark;
      await theme.appThemeInit();
      expect(theme.theme).toBe(chosen);
      expect(body().getAttribute('color-theme')).toBe(chosen);
      expect(palette()).toEqual({
        classes: [applied],
        ionDark: applied === 'dark',
        prefers: applied,
      });
      expect(keyboard.setStyle).toHaveBeenLastCalledWith(applied);
      // Only "system" needs to hear about the phone's changes, so a fixed theme must leave no
      // listener behind.
      expect(query.listeners.size).toBe(chosen === 'system' ? 1 : 0);
    },
  );

  // With nothing stored the mode starts on for Android and off for iOS. A stored value wins over
  // the platform: '1' turns it on, while '0' and even 'true' leave it off. The last column is the
  // value stored afterwards, so 'true' is replaced by '0' and a first start records its default.
  it.each([
    ['android', undefined, true, '1'],
    ['ios', undefined, false, '0'],
    ['ios', '1', true, '1'],
    ['android', '0', false, '0'],
    ['android', 'true', false, '0'],
  ] as const)(
    'on %s with AppPerformance %s the reduced-effects mode is %s',
    async (name, value, on, written) => {
      platform = name;
      if (value !== undefined) stored['AppPerformance'] = value;
      await theme.appThemeInit();
      expect(theme.performance.value).toBe(on);
      expect(stored['AppPerformance']).toBe(written);
      expect(document.documentElement.classList.contains('performance')).toBe(on);
    },
  );

  it('stores and marks every later switch of the reduced-effects mode', async () => {
    await theme.appThemeInit();
    // The value is pushed straight into the subject, and both effects are checked at once, with no
    // await between.
    theme.performance.next(true);
    expect(stored['AppPerformance']).toBe('1');
    expect(document.documentElement.classList.contains('performance')).toBe(true);
    theme.performance.next(false);
    expect(stored['AppPerformance']).toBe('0');
    expect(document.documentElement.classList.contains('performance')).toBe(false);
  });

  it('ignores the phone while "light" is chosen and follows it at once after "system"', async () => {
    stored['appTheme'] = 'light';
    await theme.appThemeInit();
    query.setDark(true);
    // Lets any asynchronous work begun by the change finish, so the unchanged palette isn't just
    // read too early.
    await flush();
    expect(palette().classes).toEqual(['light']);

    // The phone turned dark earlier and sends no new event here, so the palette must come from the
    // query's current value.
    await theme.appThemeChange('system');
    expect(stored['appTheme']).toBe('system');
    expect(palette()).toEqual({ classes: ['dark'], ionDark: true, prefers: 'dark' });
    query.setDark(false);
    await flush();
    expect(palette().classes).toEqual(['light']);
    expect(query.listeners.size).toBe(1);

    await theme.appThemeChange('dark');
    expect(query.listeners.size).toBe(0);
    // No listener is left to be called, so the light value can't replace the chosen dark palette.
    query.setDark(false);
    await flush();
    expect(palette().classes).toEqual(['dark']);
  });

  // Nothing is stored, so the start already chooses "system" and the two changes repeat it.
  it('keeps a single listener however often "system" is chosen', async () => {
    await theme.appThemeInit();
    await theme.appThemeChange('system');
    await theme.appThemeChange('system');
    expect(query.listeners.size).toBe(1);
  });

  it('applies the theme even when storing it fails', async () => {
    // Injection returns the same fake object the service uses, so replacing its method here
    // reaches the service too.
    TestBed.inject(KeyValueStore).set = () => Promise.reject(new Error('full'));
    await theme.appThemeChange('dark');
    expect(theme.theme).toBe('dark');
    expect(palette().classes).toEqual(['dark']);
  });

  // The modal with the highest id decides first: a card on top gives the light style even on a
  // page that alone would give the default. With no modal open the route decides, and of the two
  // routes here only /tabs/main gives light.
  it.each([
    ['a card on top', { 2: { type: 'fullscreen' }, 3: { type: 'card' } }, '/tabs/more', 'light'],
    [
      'a full-screen modal on top',
      { 2: { type: 'card' }, 3: { type: 'fullscreen' } },
      '/tabs/main',
      'light',
    ],
    ['a modal without type on top', { 2: {} }, '/tabs/more', 'default'],
    ['no modal, main page', {}, '/tabs/main', 'light'],
    ['no modal, another page', {}, '/tabs/more', 'default'],
  ] as const)('choosing dark with %s sets the status bar %s', async (_name, modals, route, bar) => {
    openedModels = modals as Record<number, Partial<OpenedModal>>;
    url = route;
    await theme.appThemeChange('dark');
    expect(statusBar.styleLight).toHaveBeenCalledTimes(bar === 'light' ? 1 : 0);
    expect(statusBar.styleDefault).toHaveBeenCalledTimes(bar === 'default' ? 1 : 0);
  });

  it('does not ask Android for a keyboard appearance', async () => {
    platform = 'android';
    await theme.setAppTheme('dark');
    expect(keyboard.setStyle).not.toHaveBeenCalled();
  });
});

describe('StatusBarService', () => {
  let service: StatusBarService;
  let adapter: { setStyle: ReturnType<typeof vi.fn>; setOverlaysWebView: ReturnType<typeof vi.fn> };
  let ready: () => void;

  beforeEach(() => {
    adapter = {
      setStyle: vi.fn().mockResolvedValue(undefined),
      setOverlaysWebView: vi.fn().mockResolvedValue(undefined),
    };
    // A promise runs its executor at once, so ready is assigned before a test can call it, while
    // the promise stays pending until then.
    const readyPromise = new Promise<string>((resolve) => (ready = () => resolve('dom')));
    TestBed.configureTestingModule({
      providers: [
        { provide: StatusBarAdapter, useValue: adapter },
        { provide: Platform, useValue: { ready: () => readyPromise } },
      ],
    });
    service = TestBed.inject(StatusBarService);
  });

  afterEach(() => (document.body.className = ''));

  it('waits for the platform before it touches the status bar', async () => {
    const pending = service.styleLight();
    // Gives the service a turn to go on; with the platform still pending it must not have reached
    // the adapter.
    await Promise.resolve();
    expect(adapter.setStyle).not.toHaveBeenCalled();
    ready();
    await pending;
    expect(adapter.setStyle).toHaveBeenCalledWith('dark');
  });

  // The adapter's names run opposite to the method names: styleLight asks for 'dark' and styleDark
  // for 'light'. styleDefault follows the body class and takes 'light' when there is none.
  it.each([
    ['styleLight', '', 'dark'],
    ['styleDark', '', 'light'],
    ['styleDefault', 'dark', 'dark'],
    ['styleDefault', 'light', 'light'],
    ['styleDefault', '', 'light'],
  ] as const)(
    '%s with the body class "%s" asks the adapter for "%s"',
    async (method, bodyClass, style) => {
      ready();
      document.body.className = bodyClass;
      await service[method]();
      expect(adapter.setStyle).toHaveBeenCalledWith(style);
    },
  );

  it('swallows a failing status bar', async () => {
    ready();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next call rejects. The failure must not reach the caller, and the overlay call
    // after it must still get through to the adapter.
    adapter.setStyle.mockRejectedValueOnce(new Error('missing'));
    await expect(service.styleDark()).resolves.toBeUndefined();
    await service.overlaysWebView(true);
    expect(adapter.setOverlaysWebView).toHaveBeenCalledWith(true);
  });
});
