/*
 * Runs the real CodeModalPage in TestBed with the Ionic controllers, the modal service and the
 * device adapters replaced by fakes. InAppAuthService, KeyValueStore and SecureStore stay real, so
 * a tap on the page ends in localStorage and in the service's subjects, and the tests read both.
 * open() seeds those subjects before it creates the page, tap() clicks and lets the promise chains
 * settle, and the checks then cover the DOM, the storage and the calls the fakes recorded. Fakes
 * or spies that change an answer must be set up before the tap that needs them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  IonModalToken,
  provideIonicAngular,
} from '@ionic/angular';
import { AppSettingsAdapter } from '../../core/device/app-settings';
import { BiometricsAdapter, BiometryKind } from '../../core/device/biometrics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { NativeFlags } from '../../core/device/native-flags';
import { SecureStore } from '../../core/device/secure-store';
import { ModalService } from '../../core/modal/modal.service';
import { FakeAlertController } from '../../testing/ionic';
import { provideTestTranslations, RU } from '../../testing/translations';
import { InAppAuthService } from '../in-app-auth.service';
import { PinCodePage } from '../pin-code/pin-code.page';
import { CodeModalPage } from './code-modal.page';
import { PIN_CODE_PAGE } from '../../core/page-tokens';

/**
 * Reads past KeyValueStore straight from localStorage, under the prefix of the storage plugin's
 * browser implementation. A missing entry gives null, which is how the tests tell "removed" from a
 * stored "0".
 */
const kv = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const setKv = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * The expected strings sit under the same paths as the keys the page picks: the key ending in
 * CODE_MODAL.FACEID is TEXTS.FACEID here.
 */
const TEXTS = RU.MORE.SETTINGS_PAGE.CODE_MODAL;
const TITLES = RU.MORE.SETTINGS_PAGE.APP.CODE;

/**
 * 'outside' is a tap beside the sheet, which dismisses it with no button and so with no data.
 */
type Choice = 'delete' | 'cancel' | 'outside';

interface SheetOptions {
  buttons: { text: string; role?: string; id?: string; data?: unknown }[];
}

/** The screen kit's action sheet, answering with the data of the button the test chooses. */
class FakeActionSheetController {
  readonly created: SheetOptions[] = [];
  /**
   * Read when the page calls create(), so a test has to change it before the tap.
   */
  choice: Choice = 'delete';

  async create(options: SheetOptions) {
    this.created.push(options);
    const chosen =
      this.choice === 'outside'
        ? undefined
        : options.buttons.find((b) => b.role === roleOf(this.choice));
    // The sheet answers at once, so one flush carries the page through the whole question. For
    // 'outside' the data is undefined and the page's askDisable() ends in null.
    return {
      present: async () => undefined,
      onDidDismiss: async () => ({ data: chosen?.data, role: chosen?.role ?? 'backdrop' }),
    };
  }
}
/**
 * 'outside' does not get here, because create() handles it first. The constant may stand below the
 * class since it is read only when create() runs.
 */
const roleOf = (choice: Choice) => (choice === 'delete' ? 'destructive' : 'cancel');

/**
 * What a test wants the auth service to hold when the page opens. Fields left out get the defaults
 * in open(): a PIN that is set, no biometrics and error code 0.
 */
interface State {
  pinInst?: boolean;
  faioAvailable?: boolean;
  faioEnabled?: boolean;
  faioType?: BiometryKind | null;
  faioErrorCode?: number | null;
}

beforeAll(async () => {
  // The storage plugin loads its browser implementation on first use; not under fake timers.
  await new KeyValueStore().get('warm-up');
});
beforeEach(() => vi.useFakeTimers());
// The stores under test write to the real localStorage and several tests spy on console and on
// store methods, so both are reset here to keep one test's leftovers out of the next.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Creates the page over the given state and hands back the fakes, so a test can steer them before
 * a tap and inspect them after it.
 */
function open(state: State = {}) {
  // Has to return a promise: the page chains catch() on the result of dismiss().
  const ownModal = { dismiss: vi.fn(async () => true) };
  const sheets = new FakeActionSheetController();
  const alerts = new FakeAlertController();
  // Gives undefined until a test supplies a promise. The page calls then() on the result, so a
  // test that opens the PIN page must set it first.
  const pinPage = { onDidDismiss: vi.fn() };
  const modalService = { openModal: vi.fn(async () => pinPage) };
  const nativeFlags = { set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
  const appSettings = { open: vi.fn(async () => undefined) };
  const biometrics = { check: vi.fn(), authenticate: vi.fn(), enrolledSetChanged: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: PIN_CODE_PAGE, useValue: async () => PinCodePage },
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslations(),
      { provide: IonModalToken, useValue: ownModal },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: ModalService, useValue: modalService },
      { provide: NativeFlags, useValue: nativeFlags },
      { provide: AppSettingsAdapter, useValue: appSettings },
      { provide: BiometricsAdapter, useValue: biometrics },
    ],
  });
  // The subjects are seeded before the component exists because the page computes its title once,
  // during construction. Seeding them later would leave the title at the service's initial state.
  const iaas = TestBed.inject(InAppAuthService);
  iaas.pinInst.next(state.pinInst ?? true);
  iaas.faioAvailable.next(state.faioAvailable ?? false);
  iaas.faioEnabled.next(state.faioEnabled ?? false);
  iaas.faioType.next(state.faioType ?? null);
  // Tells undefined from null on purpose: a test may pass null as the error code, and the ??
  // operator used above would turn it into 0.
  iaas.faioErrorCode.next(state.faioErrorCode === undefined ? 0 : state.faioErrorCode);
  const fixture = TestBed.createComponent(CodeModalPage);
  fixture.detectChanges();
  return {
    fixture,
    iaas,
    ownModal,
    sheets,
    alerts,
    modalService,
    pinPage,
    nativeFlags,
    appSettings,
    biometrics,
  };
}

/**
 * Advancing by 0 ms runs the timers that are due and lets awaited chains move on; the render
 * afterwards brings the resulting signal values into the DOM.
 */
async function flush(fixture: ComponentFixture<CodeModalPage>, ms = 0) {
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

const q = (fixture: ComponentFixture<CodeModalPage>, selector: string) =>
  fixture.nativeElement.querySelector(selector) as HTMLElement | null;
const text = (fixture: ComponentFixture<CodeModalPage>, selector: string) =>
  q(fixture, selector)?.textContent?.trim();

/**
 * Throws when the element is not drawn, so a row that is wrongly hidden fails the test at the
 * click.
 */
async function tap(fixture: ComponentFixture<CodeModalPage>, selector: string) {
  q(fixture, selector)!.click();
  await flush(fixture);
}

describe('CodeModalPage, what it shows', () => {
  // Columns: kind, available, error code, title, row label, greyed. With no kind, -101 and -105
  // count as "not permitted", so the title and the label fall back to Face ID and the row is drawn
  // although available is false. Codes -104 and 0 do not count, so the plain title stays and the
  // row is absent, written as a null label.
  it.each([
    ['face', true, null, TITLES.TITLE_FACE_ID, TEXTS.FACEID, false],
    ['finger', true, null, TITLES.TITLE_TOUCH_ID, TEXTS.TOUCHID, false],
    ['biometric', true, null, TITLES.TITLE, TEXTS.FINGERPRINT, false],
    [null, false, -101, TITLES.TITLE_FACE_ID, TEXTS.FACEID, true],
    [null, false, -105, TITLES.TITLE_FACE_ID, TEXTS.FACEID, true],
    [null, false, -104, TITLES.TITLE, null, false],
    [null, false, 0, TITLES.TITLE, null, false],
  ] as const)(
    'kind %s, available %s, error %s: title %j, biometric row %j',
    (faioType, faioAvailable, faioErrorCode, title, label, greyed) => {
      const { fixture } = open({ faioType, faioAvailable, faioErrorCode });
      expect(text(fixture, 'ion-title')).toBe(title);
      expect(text(fixture, '.disable-row')).toBe(TEXTS.BUTTON_DISABLED);
      expect(text(fixture, '.change-row')).toBe(TEXTS.BUTTON_CHANGE);
      // A missing element gives undefined, which is turned into null to match the table.
      expect(text(fixture, '.bio-label') ?? null).toBe(label);
      if (label) expect(q(fixture, '.bio-row')!.classList.contains('greyed')).toBe(greyed);
    },
  );

  // Opened with 'finger', the title is a plain string fixed to the Touch ID text. The label is
  // computed from signals, so moving the subject to 'face' changes it to the Face ID text on the
  // next render.
  it('the title stays while the biometric state changes; the row follows it', () => {
    const { fixture, iaas } = open({ faioType: 'finger', faioAvailable: true, faioEnabled: false });
    expect(q(fixture, '.switch.on')).toBeNull();
    iaas.faioType.next('face');
    iaas.faioEnabled.next(true);
    fixture.detectChanges();
    expect(text(fixture, 'ion-title')).toBe(TITLES.TITLE_TOUCH_ID);
    expect(text(fixture, '.bio-label')).toBe(TEXTS.FACEID);
    expect(q(fixture, '.switch.on')).not.toBeNull();
  });

  // Biometrics are available here, so it is the missing PIN alone that hides the biometric row.
  it('without a PIN shows the invitation text instead of the rows', () => {
    const { fixture } = open({ pinInst: false, faioAvailable: true });
    expect(text(fixture, '.no-pin-text')).toBe(TEXTS.TEXT);
    expect(text(fixture, '.enable-button')).toBe(TEXTS.BUTTON);
    expect(q(fixture, '.disable-row')).toBeNull();
    expect(q(fixture, '.bio-row')).toBeNull();
  });
});

describe('CodeModalPage, switching the PIN off', () => {
  // Stores a PIN with biometric unlock on. 'activeLS' is an entry the page must leave alone, and
  // the digest can be any string because the page only removes it.
  function storePin() {
    setKv('pinCodeEnabled', '1');
    setKv('touchID', '1');
    setKv('faioChanged', '1');
    setKv('activeLS', '100');
    localStorage.setItem('SecureStore.pinCode', 'digest');
  }

  it('asks, then ends PIN and biometric unlock, removes their entries and closes', async () => {
    storePin();
    const { fixture, iaas, ownModal, sheets, nativeFlags } = open({
      faioAvailable: true,
      faioEnabled: true,
      faioType: 'face',
    });
    // One log for both stores, since the order between them matters as well as the order within
    // each.
    const removed: string[] = [];
    // TestBed.inject returns the instances the page already holds, so spying after open() still
    // takes effect.
    for (const [label, target] of [
      ['kv', TestBed.inject(KeyValueStore)],
      ['secure', TestBed.inject(SecureStore)],
    ] as const) {
      // Bound before the spy replaces the method; looked up later, it would be the spy itself and
      // call itself without end.
      const realRemove = target.remove.bind(target);
      vi.spyOn(target, 'remove').mockImplementation(async (key: string) => {
        removed.push(`${label}:${key}`);
        await realRemove(key);
      });
    }
    await tap(fixture, '.disable-row');

    expect(sheets.created).toEqual([
      {
        buttons: [
          {
            text: RU.BUTTONS.DISABLED_PIN_CODE,
            role: 'destructive',
            id: 'delete-button',
            data: { type: 'delete' },
          },
          { text: RU.BUTTONS.CANCEL, role: 'cancel', data: { type: 'cancel' } },
        ],
      },
    ]);
    expect(iaas.pinInst.value).toBe(false);
    expect(iaas.faioEnabled.value).toBe(false);
    // The switch goes first. Were the digest removed before it, a failure in between would leave
    // the PIN on with nothing to compare an entry with.
    expect(removed).toEqual([
      'kv:pinCodeEnabled',
      'secure:pinCode',
      'kv:touchID',
      'kv:faioChanged',
    ]);
    for (const key of ['pinCodeEnabled', 'touchID', 'faioChanged']) expect(kv(key)).toBeNull();
    expect(localStorage.getItem('SecureStore.pinCode')).toBeNull();
    expect(kv('activeLS')).toBe('100');
    expect(nativeFlags.remove).toHaveBeenCalledWith('blurPrivacyScreen');
    expect(ownModal.dismiss).toHaveBeenCalledWith(null);
  });

  // The cancel button answers with type 'cancel' and a tap outside with no data at all. Neither
  // equals 'delete', so the page returns before it touches a subject or a store.
  it.each(['cancel', 'outside'] as const)('%s in the sheet changes nothing', async (choice) => {
    storePin();
    const { fixture, iaas, ownModal, sheets, nativeFlags } = open({
      faioAvailable: true,
      faioEnabled: true,
    });
    sheets.choice = choice;
    await tap(fixture, '.disable-row');
    expect(sheets.created).toHaveLength(1);
    expect(iaas.pinInst.value).toBe(true);
    expect(iaas.faioEnabled.value).toBe(true);
    expect(kv('pinCodeEnabled')).toBe('1');
    expect(kv('touchID')).toBe('1');
    expect(localStorage.getItem('SecureStore.pinCode')).toBe('digest');
    expect(nativeFlags.remove).not.toHaveBeenCalled();
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  // The page does not wait for the flag's removal and only logs its failure, so the modal closes
  // regardless.
  it('closes with the PIN off also when the native flag cannot be removed', async () => {
    storePin();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, ownModal, nativeFlags } = open();
    nativeFlags.remove.mockRejectedValue(new Error('no plugin'));
    await tap(fixture, '.disable-row');
    expect(kv('pinCodeEnabled')).toBeNull();
    expect(ownModal.dismiss).toHaveBeenCalledWith(null);
    expect(error).toHaveBeenCalled();
  });

  // The page sets both subjects to false before it writes, so the true values below prove that
  // they were put back. The digest survives because the page returns at the first failed removal.
  it('keeps the PIN on and says so when its switch cannot be removed', async () => {
    storePin();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, iaas, ownModal, alerts } = open({ faioAvailable: true, faioEnabled: true });
    vi.spyOn(TestBed.inject(KeyValueStore), 'remove').mockRejectedValue(new Error('disk'));
    await tap(fixture, '.disable-row');
    expect(iaas.pinInst.value).toBe(true);
    expect(iaas.faioEnabled.value).toBe(true);
    expect(localStorage.getItem('SecureStore.pinCode')).toBe('digest');
    expect(alerts.created.map((a) => [a.options.header, a.options.message])).toEqual([
      [RU.ERROR_STRING.ERROR_HEADER, RU.ERROR_STRING.SAVE_ERROR],
    ]);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    expect(q(fixture, '.disable-row')).not.toBeNull();
  });
});

describe('CodeModalPage, changing the PIN', () => {
  it.each([
    ['a new PIN', true, true],
    ['the page closed without one', undefined, false],
  ])('opens the new-PIN page over it; %s', async (_name, data, pinInstAfter) => {
    const { fixture, iaas, ownModal, modalService, pinPage } = open();
    let dismissed!: (value: { data?: unknown }) => void;
    // The promise executor runs at once, so dismissed is assigned before the tap and the test can
    // decide later when the PIN page closes.
    pinPage.onDidDismiss.mockReturnValue(new Promise((resolve) => (dismissed = resolve)));
    await tap(fixture, '.change-row');
    expect(modalService.openModal).toHaveBeenCalledTimes(1);
    expect(modalService.openModal).toHaveBeenCalledWith({
      component: PinCodePage,
      componentProps: { type: 'setCode', swipeToClose: true },
      cssClass: 'fullscreen-modal top-modal',
      backdropDismiss: false,
      swipeToClose: false,
    });
    // Only the outcome of the PIN page may switch the PIN on.
    iaas.pinInst.next(false);
    // Only data that is exactly true switches the PIN on; undefined leaves the false set just
    // above.
    dismissed({ data });
    await flush(fixture);
    expect(iaas.pinInst.value).toBe(pinInstAfter);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });
});

describe('CodeModalPage, the biometric switch', () => {
  // Off is stored as "0" and not removed, so the entry goes from missing to "1" to "0" over the
  // two taps. The second tap works because the first one's write has finished and released the
  // latch.
  it('switches at once and stores "touchID", with no scan', async () => {
    const { fixture, iaas, biometrics } = open({ faioAvailable: true, faioType: 'finger' });
    await tap(fixture, '.bio-row');
    expect(kv('touchID')).toBe('1');
    expect(iaas.faioEnabled.value).toBe(true);
    expect(q(fixture, '.switch.on')).not.toBeNull();
    expect(q(fixture, '.bio-row')!.getAttribute('aria-checked')).toBe('true');

    await tap(fixture, '.bio-row');
    expect(kv('touchID')).toBe('0');
    expect(iaas.faioEnabled.value).toBe(false);
    expect(q(fixture, '.switch.on')).toBeNull();
    expect(biometrics.authenticate).not.toHaveBeenCalled();
  });

  // Available stays false by default, so the tap leads to the alert and not to the store.
  it.each([-101, -105])(
    'biometrics the app may not use (%i): the permission alert, nothing stored',
    async (faioErrorCode) => {
      const { fixture, iaas, alerts, appSettings } = open({ faioErrorCode });
      await tap(fixture, '.bio-row');
      expect(alerts.created).toHaveLength(1);
      const { header, message, buttons } = alerts.created[0].options;
      expect([header, message]).toEqual([
        RU.ERROR_STRING.ATTENTION_HEADER,
        RU.ERROR_STRING.BIO_PERMISSION_DENIED,
      ]);
      const [cancel, settings] = buttons as { text: string; role?: string; handler?: () => void }[];
      expect(cancel).toEqual({ text: RU.BUTTONS.CANCEL, role: 'cancel' });
      expect(settings.text).toBe(RU.BUTTONS.SETTINGS);
      expect(alerts.created[0].presented).toBe(true);
      // Calls the handler directly, as pressing the button would, to show that it leads to the app
      // settings.
      settings.handler!();
      expect(appSettings.open).toHaveBeenCalledTimes(1);
      expect(kv('touchID')).toBeNull();
      expect(iaas.faioEnabled.value).toBe(false);
    },
  );

  // The page moves the subject only after the write has succeeded, so a rejected write leaves
  // nothing to roll back.
  it('stays as it was when "touchID" cannot be stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, iaas, alerts } = open({ faioAvailable: true });
    vi.spyOn(TestBed.inject(KeyValueStore), 'set').mockRejectedValue(new Error('disk'));
    await tap(fixture, '.bio-row');
    expect(iaas.faioEnabled.value).toBe(false);
    expect(alerts.created[0].options.message).toBe(RU.ERROR_STRING.SAVE_ERROR);
  });
});

it('the close button dismisses its own modal with null', async () => {
  const { fixture, ownModal } = open();
  await tap(fixture, '.close-button');
  expect(ownModal.dismiss).toHaveBeenCalledWith(null);
});
