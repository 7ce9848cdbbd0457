/*
 * Exercises the app-initialisation service against fakes for the network, device, modals, alerts,
 * navigation and storage, while the helper that holds the resulting values is the injected one. A
 * test sends the call, pushes an answer through a shared subject, lets the asynchronous work drain
 * and then looks at the store, the recorded calls and the helper's values. The readings-window
 * tests skip the call and push account maps into the subject that the service watches from its
 * construction. Pages count as shown through elements in the document, so state left there by one
 * test would change the next unless it is cleared.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject, throwError } from 'rxjs';
import { MessagePage } from '../shared/message/message.page';
import { UpdateAppPage } from '../shared/update-app/update-app.page';
import { MESSAGE_PAGE, UPDATE_APP_PAGE } from './page-tokens';
import { MemoryKeyValueStore } from '../testing/key-value-store';
import { provideTestTranslations } from '../testing/translations';
import { AppInitAnswer, AppInitService } from './app-init.service';
import { BrowserAdapter } from './device/browser';
import { KeyValueStore } from './device/key-value-store';
import { DevicePlatform } from './device/platform';
import { HelperService } from './helper.service';
import { ModalService } from './modal/modal.service';
import { AccountMap, ReadingsWindow } from './request/models';
import { RequestService } from './request/request.service';

/**
 * The part of an alert's options that the tests read. The handler is optional, which is why the
 * tests assert its presence with "!" before pressing a button.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: AlertButton[];
}

describe('AppInitService', () => {
  let store: MemoryKeyValueStore;
  // Shared by the calls of a test and never completed, so earlier subscriptions stay open: after
  // two sends, one further answer is applied twice, once per subscription.
  let answers: Subject<AppInitAnswer>;
  let request: {
    postRequest: ReturnType<typeof vi.fn>;
    uri: { appInitPost: () => string };
    available: BehaviorSubject<AccountMap<ReadingsWindow>>;
    activeLs: BehaviorSubject<string | null>;
  };
  let device: {
    appVersion: ReturnType<typeof vi.fn>;
    isIos: () => boolean;
    isAndroid: () => boolean;
    platform: string;
  };
  let modal: {
    openModal: ReturnType<typeof vi.fn>;
    modalEnterAnimation: () => void;
    modalLeaveAnimation: () => void;
  };
  let alerts: AlertOptions[];
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let errors: { handleError: ReturnType<typeof vi.fn> };
  let service: AppInitService;
  let helper: HelperService;

  beforeEach(() => {
    store = new MemoryKeyValueStore();
    answers = new Subject();
    request = {
      postRequest: vi.fn(() => answers.asObservable()),
      uri: { appInitPost: () => '/appInit' },
      available: new BehaviorSubject<AccountMap<ReadingsWindow>>({}),
      activeLs: new BehaviorSubject<string | null>('100001'),
    };
    // Version 1.5 is the default that several tests rely on without setting it: it satisfies a
    // minimum of 1.5 and is older than an announced 1.6.
    device = {
      appVersion: vi.fn().mockResolvedValue('1.5'),
      platform: 'ios',
      // Reads the platform when called, not when the fake is built, so a test can still change
      // device.platform after the service exists.
      isIos: () => device.platform === 'ios',
      isAndroid: () => device.platform === 'android',
    };
    // Presenting a page puts its element into the document, as the screen kit does.
    modal = {
      openModal: vi.fn(async (options: { component: unknown }) => {
        // The service decides whether a page is already open by looking for these two tag names.
        // The fake never removes the element, so an opened page counts as shown until the end of
        // the test.
        const tag = options.component === MessagePage ? 'app-message' : 'app-update-app';
        document.body.appendChild(document.createElement(tag));
        return {};
      }),
      modalEnterAnimation: () => undefined,
      modalLeaveAnimation: () => undefined,
    };
    alerts = [];
    // Has to return a promise, because the service attaches a catch to the result of the
    // navigation.
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    errors = { handleError: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: RequestService, useValue: request },
        { provide: KeyValueStore, useValue: store },
        { provide: DevicePlatform, useValue: device },
        { provide: ModalService, useValue: modal },
        { provide: MESSAGE_PAGE, useValue: async () => MessagePage },
        { provide: UPDATE_APP_PAGE, useValue: async () => UpdateAppPage },
        { provide: NavController, useValue: nav },
        { provide: ErrorHandler, useValue: errors },
        {
          provide: BrowserAdapter,
          useValue: { open: vi.fn(), close: vi.fn(), openSystem: vi.fn() },
        },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn(async (options: AlertOptions) => {
              // Kept so that a test can read the texts and press a button by calling its handler;
              // the length of the list is the number of offers made.
              alerts.push(options);
              return { present: vi.fn().mockResolvedValue(undefined) };
            }),
          },
        },
      ],
    });
    helper = TestBed.inject(HelperService);
    // Creating the service already subscribes it to the readings windows and to language changes,
    // so the fakes must be complete by now. The initial empty map yields no text, as the active
    // account has no window in it.
    service = TestBed.inject(AppInitService);
  });

  afterEach(() => {
    // A leftover page element would make the service believe that the page is still open, and the
    // next test would see no modal.
    document.body.innerHTML = '';
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Sends the call, answers it and waits until the answer has been applied. */
  async function answer(body: AppInitAnswer, key?: Parameters<AppInitService['sendAppInit']>[0]) {
    // Sending comes first because the subject replays nothing: an answer emitted before the
    // service subscribes would be lost.
    service.sendAppInit(key);
    answers.next(body);
    await settle();
  }

  // Applying an answer passes through a chain of awaits with no promise handed to the caller. Each
  // zero timeout lets the pending promise callbacks run, and twenty rounds leave room for timers
  // in between. It needs the real setTimeout, so tests with a fixed date fake Date alone.
  async function settle() {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }

  it('posts {} to "/appInit" as an uncached, silent background request', () => {
    service.sendAppInit();
    expect(request.postRequest).toHaveBeenCalledWith(
      '/appInit',
      {},
      { useCache: false, preloader: false, background: true },
    );
  });

  it('removes the technical-works marker on any answer, and keeps every marker when the call fails', async () => {
    store.entries.set('pageTechnicalWorks', '1');
    await answer({});
    expect(store.entries.has('pageTechnicalWorks')).toBe(false);

    const failure = new Error('503');
    // Put back because the first answer removed it. Both markers must now outlive the failed call,
    // since removal is part of applying an answer.
    store.entries.set('pageTechnicalWorks', '1');
    store.entries.set('pageUpdateApp', '{}');
    // Replaces the result of the next call only. The error arrives during subscription and goes
    // straight to the error handler, without entering the queue of answers.
    request.postRequest.mockReturnValueOnce(throwError(() => failure));
    service.sendAppInit();
    await settle();
    expect([...store.entries.keys()]).toEqual(['pageTechnicalWorks', 'pageUpdateApp']);
    expect(errors.handleError).toHaveBeenCalledWith(failure);
  });

  describe('update checks', () => {
    const links = {
      AppStoreLink: 'https://apps.example/ios',
      GooglePlayLink: 'https://play.example/android',
    };

    // Installed 1.4 against minimum 1.5 forces the update and ends the checks, so no offer follows
    // although 1.6 is newer too. Installed 1.5 meets the minimum and gets the offer for 1.6,
    // unless 1.6 was declined; an announced 1.7 is newer than that and is offered again.
    it.each([
      {
        name: 'forced update due',
        installed: '1.4',
        answer: { minAppVersion: '1.5', currentAppVersion: '1.6' },
        forced: true,
        offer: false,
      },
      {
        name: 'up to date',
        installed: '1.6',
        answer: { minAppVersion: '1.5', currentAppVersion: '1.6' },
        forced: false,
        offer: false,
      },
      {
        name: 'optional update offered',
        installed: '1.5',
        answer: { minAppVersion: '1.5', currentAppVersion: '1.6' },
        forced: false,
        offer: true,
      },
      {
        name: 'this version already declined',
        installed: '1.5',
        declined: '1.6',
        answer: { minAppVersion: '1.5', currentAppVersion: '1.6' },
        forced: false,
        offer: false,
      },
      {
        name: 'a newer version than the declined one',
        installed: '1.5',
        declined: '1.6',
        answer: { minAppVersion: '1.5', currentAppVersion: '1.7' },
        forced: false,
        offer: true,
      },
      {
        name: 'only minAppVersion',
        installed: '1.0',
        answer: { minAppVersion: '1.5' },
        forced: false,
        offer: false,
      },
      {
        name: 'only currentAppVersion',
        installed: '1.0',
        answer: { currentAppVersion: '1.6' },
        forced: false,
        offer: false,
      },
    ])('$name', async ({ installed, declined, answer: versions, forced, offer }) => {
      device.appVersion.mockResolvedValue(installed);
      // Without a declined version the key stays absent and the service compares with its own low
      // default, 0.1, so the announced 1.6 counts as newer.
      if (declined) store.entries.set('updateInviteClosed', declined);
      await answer({ ...versions, ...links });

      expect(modal.openModal).toHaveBeenCalledTimes(forced ? 1 : 0);
      // Compared as text, so the order of the keys matters as well. The stored appVersion is the
      // required minimum, 1.5, not the installed 1.4.
      expect(store.entries.get('pageUpdateApp')).toBe(
        forced
          ? '{"linkIos":"https://apps.example/ios","linkAndroid":"https://play.example/android","appVersion":"1.5"}'
          : undefined,
      );
      expect(alerts.length).toBe(offer ? 1 : 0);
      // Both versions are needed before the service asks the device for the installed one; with
      // either missing, the checks are not entered at all.
      if (!('minAppVersion' in versions && 'currentAppVersion' in versions))
        expect(device.appVersion).not.toHaveBeenCalled();
    });

    it('opens the forced-update page full screen, refusing swipes, and only once while it is shown', async () => {
      device.appVersion.mockResolvedValue('1.4');
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.6', ...links });
      // By now the first answer has put the page's element into the document, and that is what
      // stops a second opening.
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.6', ...links });

      expect(modal.openModal).toHaveBeenCalledTimes(1);
      const options = modal.openModal.mock.calls[0][0];
      expect(options).toMatchObject({
        component: UpdateAppPage,
        componentProps: { linkIos: links.AppStoreLink, linkAndroid: links.GooglePlayLink },
        cssClass: 'fullscreen-modal',
        backdropDismiss: false,
        swipeToClose: false,
        name: 'UpdateAppPage',
        type: 'fullscreen',
        enterAnimation: modal.modalEnterAnimation,
        leaveAnimation: modal.modalLeaveAnimation,
      });
    });

    it('leaves the forced-update route for the main tab once no update is due', async () => {
      // Places the page on screen as if the app had started on its route, without going through
      // the modal. Leaving needs this element, the matching key and an installed version that is
      // not below the minimum.
      document.body.appendChild(document.createElement('app-update-app'));
      store.entries.set('pageUpdateApp', '{"appVersion":"1.5"}');
      device.appVersion.mockResolvedValue('1.5');
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.5' }, 'pageUpdateApp');

      expect(nav.navigateForward).toHaveBeenCalledWith('/tabs/main', { replaceUrl: true });
      expect(store.entries.has('pageUpdateApp')).toBe(false);
    });

    it('stays on the forced-update route without the "pageUpdateApp" key', async () => {
      document.body.appendChild(document.createElement('app-update-app'));
      store.entries.set('pageUpdateApp', '{"appVersion":"1.5"}');
      // The same state as in the test before, except for the key: the installed 1.5 is enough, yet
      // the route and the stored record are left alone.
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.5' });

      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(store.entries.has('pageUpdateApp')).toBe(true);
    });

    it('offers the optional update once per run; "Потом" stores the offered version', async () => {
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.6', ...links });
      // Nothing has been declined yet, so the stored version cannot suppress this second offer;
      // the updateInviteShow flag alone does.
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.6', ...links });

      expect(alerts).toHaveLength(1);
      const [offer] = alerts;
      expect(offer.header).toBe('Пора обновиться!');
      expect(offer.message).toBe('Доступна новая версия приложения, хотите обновить прямо сейчас?');
      expect(offer.buttons.map((button) => button.text)).toEqual(['Потом', 'Обновить']);
      expect(service.updateInviteShow).toBe(true);

      // The handler starts the write and returns without waiting for it, hence the settle before
      // the store is read. What gets stored is the announced 1.6, not the minimum 1.5.
      offer.buttons[0].handler!();
      await settle();
      expect(store.entries.get('updateInviteClosed')).toBe('1.6');
    });

    it.each([
      ['ios', links.AppStoreLink],
      ['ipad', links.GooglePlayLink],
      ['android', links.GooglePlayLink],
      ['web', links.GooglePlayLink],
    ])('"Обновить" on %s opens %s in the system browser', async (platform, link) => {
      device.platform = platform;
      // Keeps the helper from really opening a link. The handler calls it synchronously, so the
      // expectation can follow the press without settling.
      const openUrl = vi.spyOn(helper, 'openUrl').mockResolvedValue(undefined);
      await answer({ minAppVersion: '1.5', currentAppVersion: '1.6', ...links });

      alerts[0].buttons[1].handler!();
      expect(openUrl).toHaveBeenCalledWith(link, '_system');
    });

    it('skips the update checks when the installed version cannot be read, and still applies the rest', async () => {
      // Silences the expected output and records it. The service logs the caught error first and
      // the fixed text second; the expectation accepts a match in either call.
      const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      device.appVersion.mockRejectedValue(new Error('no device'));
      await answer({
        minAppVersion: '9.0',
        currentAppVersion: '9.0',
        payment: true,
        infoPage: { show: true, id: 1 },
      });

      expect(log).toHaveBeenCalledWith('Плагин appVersion не поддерживается');
      // A minimum of 9.0 would force an update if the version were known. Exactly one modal, the
      // message page, shows that only the version checks were skipped.
      expect(modal.openModal).toHaveBeenCalledTimes(1);
      expect(modal.openModal.mock.calls[0][0].component).toBe(MessagePage);
      expect(alerts).toHaveLength(0);
      expect(store.entries.get('availablePayments')).toBe('1');
    });
  });

  describe('server message', () => {
    const page = {
      show: true,
      id: 4,
      overscroll: false,
      save: 'x',
      imageLight: 'https://img.example/l.png',
      imageDark: 'https://img.example/d.png',
      header: 'Внимание',
      subHeader: 'Плановые работы',
      message: '<p>Текст</p>',
      buttons: [{ text: 'Понятно', color: 'primary' }],
    };

    // A message opens only if its id is greater than the last closed one: 4 after 3 opens, 4 after
    // 4 or 7 does not. With nothing closed the comparison starts from 0, so id 1 opens.
    it.each([
      { name: 'a new message', closed: '3', infoPage: page, opens: true },
      { name: 'nothing closed yet', closed: undefined, infoPage: { ...page, id: 1 }, opens: true },
      { name: 'the same id already closed', closed: '4', infoPage: page, opens: false },
      { name: 'an older id', closed: '7', infoPage: page, opens: false },
      { name: '"show" false', closed: undefined, infoPage: { ...page, show: false }, opens: false },
    ])('$name', async ({ closed, infoPage, opens }) => {
      if (closed) store.entries.set('pageMessageClosed', closed);
      await answer({ infoPage });

      expect(modal.openModal).toHaveBeenCalledTimes(opens ? 1 : 0);
      // The record is written once the modal has opened, so a message that was held back leaves no
      // trace in the store.
      expect(store.entries.has('pageMessage')).toBe(opens);
    });

    it('opens the page full screen with the record it stores, keys in order', async () => {
      await answer({ infoPage: page });

      // An exact string, because the stored key order is part of what is checked. The server's
      // "show" member only decides whether to open and is not carried over.
      const record =
        '{"type":"message","cssClass":"fullscreen-modal","overscroll":false,"backdropDismiss":false,"save":"x",' +
        '"saveKey":"pageMessage","saveClosed":true,"id":4,"imageLight":"https://img.example/l.png",' +
        '"imageDark":"https://img.example/d.png","header":"Внимание","subHeader":"Плановые работы",' +
        '"message":"<p>Текст</p>","buttons":[{"text":"Понятно","color":"primary"}]}';
      expect(store.entries.get('pageMessage')).toBe(record);
      const options = modal.openModal.mock.calls[0][0];
      expect(options).toMatchObject({
        component: MessagePage,
        componentProps: JSON.parse(record),
        cssClass: 'fullscreen-modal',
        backdropDismiss: false,
        swipeToClose: false,
        type: 'fullscreen',
      });
    });

    it('leaves out members the server did not send, so the page keeps its defaults', async () => {
      await answer({ infoPage: { show: true, id: 2 } });
      expect(modal.openModal.mock.calls[0][0].componentProps).toEqual({
        type: 'message',
        cssClass: 'fullscreen-modal',
        backdropDismiss: false,
        saveKey: 'pageMessage',
        saveClosed: true,
        id: 2,
      });
    });

    it('opens no second message page while one is shown', async () => {
      await answer({ infoPage: page });
      // Id 5 would pass the id check, as nothing has been recorded as closed; the element of the
      // first page is what holds it back.
      await answer({ infoPage: { ...page, id: 5 } });
      expect(modal.openModal).toHaveBeenCalledTimes(1);
    });
  });

  describe('feature flags', () => {
    // Answer field, helper member and storage key of each flag. The three can differ: "payment"
    // sets availablePayment but is stored under availablePayments.
    const table = [
      ['payment', 'availablePayment', 'availablePayments'],
      ['readings', 'availableReadings', 'availableReadings'],
      ['appeals', 'availableAppeals', 'availableAppeals'],
      ['authByPhone', 'authByPhone', 'authByPhone'],
      ['quality', 'availableQuality', 'availableQuality'],
      ['recording', 'availableRecording', 'availableRecording'],
    ] as const;

    it.each([
      [true, '1'],
      [false, '0'],
      [1, '1'],
      [0, '0'],
      ['yes', '1'],
      ['', '0'],
    ])('a flag sent as %j is set as sent and stored as "%s"', async (value, stored) => {
      await answer(Object.fromEntries(table.map(([field]) => [field, value])));
      // The helper receives the value untouched, so 1 stays 1 and does not become true, while the
      // store keeps only its truthiness: "yes" is written as "1" and 0 as "0".
      for (const [, member, key] of table) {
        expect(helper[member].value).toBe(value);
        expect(store.entries.get(key)).toBe(stored);
      }
    });

    it('leaves the flags the answer does not carry as they were', async () => {
      // Sets both places a flag lives in, the store and the helper, so that a reset of either
      // would be noticed. A flag that was never stored must not gain a key either.
      store.entries.set('availableReadings', '1');
      helper.availableReadings.next(true);
      await answer({ payment: false });

      expect(helper.availablePayment.value).toBe(false);
      expect(store.entries.get('availablePayments')).toBe('0');
      expect(helper.availableReadings.value).toBe(true);
      expect(store.entries.get('availableReadings')).toBe('1');
      expect(store.entries.has('availableAppeals')).toBe(false);
    });

    it('applies answers one after another, in the order they arrive', async () => {
      service.sendAppInit();
      service.sendAppInit();
      // Both subscriptions receive both answers, so the queue applies true, true, false, false.
      // The second answer arrives while the first is still being written, and the final false in
      // helper and store shows that the writes did not overtake each other.
      answers.next({ payment: true });
      answers.next({ payment: false });
      await settle();
      expect(helper.availablePayment.value).toBe(false);
      expect(store.entries.get('availablePayments')).toBe('0');
    });
  });

  describe('readings-window text', () => {
    const FROM = 'c'; // the table's "c {{value}}" is written with a Latin letter

    // The opening day is named only while it lies ahead: on the 10th with a window from 20 both
    // parts appear, on the 20th only the end. A last day beyond the month is cut to its length, so
    // 31 becomes 30 in November and 29 or 28 in February. Days may also arrive as strings.
    it.each([
      { today: '2024-10-10', from: 20, to: 25, text: `${FROM} 20 октября до 25 октября` },
      { today: '2024-10-20', from: 20, to: 25, text: 'до 25 октября' },
      { today: '2024-10-26', from: 20, to: 25, text: 'до 25 октября' },
      { today: '2024-11-05', from: 20, to: 31, text: `${FROM} 20 ноября до 30 ноября` },
      { today: '2024-02-01', from: '15', to: '31', text: `${FROM} 15 февраля до 29 февраля` },
      { today: '2025-02-01', from: '15', to: '31', text: `${FROM} 15 февраля до 28 февраля` },
      { today: '2025-01-03', from: 5, to: 31, text: `${FROM} 5 января до 31 января` },
    ])('on $today with the window $from–$to: "$text"', async ({ today, from, to, text }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Must precede the new window, because the text is built from the current date at that
      // moment. Noon without a zone is read as local time, so the day of the month is the same
      // wherever the test runs.
      vi.setSystemTime(new Date(`${today}T12:00:00`));
      request.available.next({ '100001': { availableSendFrom: from, availableSendTo: to } });
      await settle();
      expect(helper.availableText.value).toBe(text);
    });

    it.each([undefined, null, '', 'x', 0])(
      'leaves the line out for a window whose last day is %j',
      async (to) => {
        vi.useFakeTimers({ toFake: ['Date'] });
        vi.setSystemTime(new Date('2024-10-10T12:00:00'));
        // A usable window comes first, so the text is filled and the empty result below proves
        // that it was cleared rather than never set.
        request.available.next({ '100001': { availableSendFrom: 20, availableSendTo: 25 } });
        await settle();
        request.available.next({
          '100001': { availableSendFrom: 20, availableSendTo: to } as ReadingsWindow,
        });
        await settle();
        expect(helper.availableText.value).toBe('');
      },
    );

    it('keeps its text when the active account has no window', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-10-10T12:00:00'));
      request.available.next({ '100001': { availableSendFrom: 20, availableSendTo: 25 } });
      await settle();
      // The map now holds only another account. The service then emits nothing instead of an empty
      // text, and the line built for account 100001 remains.
      request.available.next({ '100002': { availableSendFrom: 1, availableSendTo: 2 } });
      await settle();
      expect(helper.availableText.value).toBe(`${FROM} 20 октября до 25 октября`);
    });

    it('is rebuilt in the new language at once', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date('2024-10-20T12:00:00'));
      request.available.next({ '100001': { availableSendFrom: 20, availableSendTo: 25 } });
      await settle();
      const translate = TestBed.inject(TranslateService);
      // Only the keys this date needs: on the 20th the window has begun, so no opening day is
      // written. The month text is built first, "October 25", and then placed into "until
      // {{value}}".
      translate.setTranslation('en', {
        MAIN: { COUNTERS: { TO: 'until {{value}}' } },
        MONTHS: { OCTOBER: 'October {{value}}' },
      });
      // No new window is pushed; the change of language alone makes the service read the current
      // map again and rebuild the text.
      translate.use('en');
      await settle();
      expect(helper.availableText.value).toBe('until October 25');
    });
  });
});
