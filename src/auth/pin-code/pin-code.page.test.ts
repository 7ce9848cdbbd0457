/*
 * Drives the PIN page through its rendered keypad under fake timers and checks its three uses:
 * checking a stored PIN, locking the app and setting a new PIN. open fills storage, supplies mocks
 * for the device, the modal and logout, and returns them with the fixture; press clicks keys and
 * flush moves time on and redraws. Storage services and InAppAuthService are the real ones, so
 * results are read from localStorage and from its subjects. Stored flags such as touchID have to
 * be written before open, as the page acts on them while opening.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { BiometricsAdapter, BiometryAuthResult, BiometryCheck } from '../../core/device/biometrics';
import { pinDigest, verifyPin } from '../../core/device/digest';
import { HapticsAdapter } from '../../core/device/haptics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { NativeFlags } from '../../core/device/native-flags';
import { DevicePlatform } from '../../core/device/platform';
import { SecureStore } from '../../core/device/secure-store';
import { ModalService } from '../../core/modal/modal.service';
import { provideTestTranslations, RU } from '../../testing/translations';
import { InAppAuthService } from '../in-app-auth.service';
import { PinCodePage, PinPageType } from './pin-code.page';

/**
 * Reads the browser's localStorage directly under the prefix the storage plugin uses there, so a
 * test sees what was really written and not what the page claims. An absent key gives null.
 */
const kv = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const setKv = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);
/**
 * The secure store keeps its browser values under another prefix, which lets tests tell the digest
 * from the ordinary flags.
 */
const secure = (key: string) => localStorage.getItem(`SecureStore.${key}`);

/**
 * What a test may vary; everything left out falls back to a default inside open: the enterCode
 * type, no stored PIN, a platform that is not iOS, biometrics unavailable and a refused scan.
 */
interface Options {
  type?: PinPageType;
  openSettings?: boolean;
  pin?: string;
  platform?: 'ios' | 'android';
  check?: BiometryCheck;
  scan?: BiometryAuthResult;
  /** An answer, or an Error for a question the platform cannot answer. */
  changed?: boolean | Error;
  /** Runs once the test module is set up, before the page is created. */
  prepare?: () => void;
}

let digestOf1234: string;
// Runs before the first beforeEach and therefore on real timers. One digest serves the whole run,
// since verification reads what it needs from the stored string.
beforeAll(async () => {
  digestOf1234 = await pinDigest('1234');
  // The storage plugin loads its browser implementation on first use; not under fake timers.
  await new KeyValueStore().get('warm-up');
});

/**
 * Creates the page in the order storage, mocks, module, prepare, inputs, first drawing, and then
 * lets its opening work finish. An automatic biometric prompt or alert has therefore already
 * happened when this returns.
 */
async function open(options: Options = {}) {
  // Expects a digest, not the digits. Leaving it undefined keeps the key absent, which is the case
  // of no PIN having been set.
  if (options.pin !== undefined) localStorage.setItem('SecureStore.pinCode', options.pin);
  const haptics = {
    impactLight: vi.fn(async () => undefined),
    notification: vi.fn(async () => undefined),
  };
  const biometrics = {
    check: vi.fn(async () => options.check ?? { available: false, errorCode: -104 }),
    authenticate: vi.fn(async () => options.scan ?? { success: false, errorCode: -108 }),
    enrolledSetChanged: vi.fn(async () => {
      // Thrown inside an async function, so the page sees a rejected promise, as from a platform
      // call that failed.
      if (options.changed instanceof Error) throw options.changed;
      return options.changed ?? false;
    }),
  };
  // Records the closing without removing anything: the page stays rendered after dismiss, and the
  // argument of the call tells how it ended.
  const ownModal = { dismiss: vi.fn(async () => true) };
  const authService = { logout: vi.fn(async () => undefined) };
  const modalService = { openModal: vi.fn(), dismissAllExcept: vi.fn(async () => undefined) };
  const nativeFlags = { set: vi.fn(async () => undefined), remove: vi.fn(async () => undefined) };
  // Filled when an alert is created, so an empty list proves that none was even prepared.
  const alerts: { header?: string; message?: string }[] = [];
  const alertController = {
    create: vi.fn(async (opts: { header?: string; message?: string }) => {
      alerts.push(opts);
      return { present: async () => undefined };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular({ mode: 'ios' }),
      provideTestTranslations(),
      { provide: HapticsAdapter, useValue: haptics },
      { provide: BiometricsAdapter, useValue: biometrics },
      { provide: IonModalToken, useValue: ownModal },
      { provide: AuthService, useValue: authService },
      { provide: NativeFlags, useValue: nativeFlags },
      { provide: AlertController, useValue: alertController },
      { provide: ModalService, useValue: modalService },
      {
        provide: DevicePlatform,
        useValue: { isIpad: () => false, isIos: () => options.platform === 'ios' },
      },
    ],
  });
  // The position matters: services can be injected only after the module is configured, and spies
  // on them have to be in place before the page starts to use them.
  options.prepare?.();
  const fixture = TestBed.createComponent(PinCodePage);
  // Inputs are set before the first detectChanges, so the page's first drawing and its opening
  // work already see them.
  fixture.componentRef.setInput('type', options.type ?? 'enterCode');
  fixture.componentRef.setInput('openSettings', options.openSettings ?? false);
  fixture.detectChanges();
  await flush(fixture);
  // The same instance the page uses, not replaced above. Tests read its subjects and also push
  // values into them.
  const iaas = TestBed.inject(InAppAuthService);
  return {
    fixture,
    haptics,
    biometrics,
    ownModal,
    authService,
    modalService,
    nativeFlags,
    alerts,
    iaas,
  };
}

/** Lets pending promises run, then redraws. */
async function flush(fixture: ComponentFixture<PinCodePage>, ms = 0) {
  // Zero milliseconds still lets settled promises continue and fires timers that are already due.
  // Passing a number moves the fake clock by exactly that much, which is how the delays are
  // measured to the millisecond.
  await vi.advanceTimersByTimeAsync(ms);
  fixture.detectChanges();
}

/**
 * Types a string on the keypad: '<' is the backspace, 'F' the biometric key, and any other
 * character the digit button with that label. Time does not move here, so a delayed outcome needs
 * a flush afterwards.
 */
function press(fixture: ComponentFixture<PinCodePage>, keys: string) {
  const el: HTMLElement = fixture.nativeElement;
  for (const key of keys) {
    const selector = key === '<' ? '.backspace' : key === 'F' ? '.faio-key' : null;
    const button = selector
      ? el.querySelector<HTMLButtonElement>(selector)
      : Array.from(el.querySelectorAll<HTMLButtonElement>('.digit')).find(
          (b) => b.textContent?.trim() === key,
        );
    // Throws when the key is not drawn, so pressing 'F' also proves that the biometric key was
    // visible.
    button!.click();
  }
  fixture.detectChanges();
}

const filledDots = (fixture: ComponentFixture<PinCodePage>) =>
  fixture.nativeElement.querySelectorAll('.dot.filled').length as number;
/**
 * Gives undefined when no prompt is active, which keeps it usable for pages without prompts.
 */
const activePrompt = (fixture: ComponentFixture<PinCodePage>) =>
  (
    fixture.nativeElement.querySelector('.prompt.active') as HTMLElement | null
  )?.textContent?.trim();
const notified = (haptics: { notification: ReturnType<typeof vi.fn> }) =>
  haptics.notification.mock.calls.map((c) => c[0]);

// Installed before each open, so every timer the page starts belongs to the fake clock.
beforeEach(() => vi.useFakeTimers());
// Both stores live in localStorage, so one clear empties them and no PIN or flag leaks into the
// next test.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('PinCodePage, checking the stored PIN', () => {
  it.each(['enterCode', 'checkCode'] as const)(
    '%s: a wrong PIN fails after 500 ms and clears the entry',
    async (type) => {
      const { fixture, haptics, ownModal } = await open({ type, pin: digestOf1234 });
      press(fixture, '1111');
      // Stops one millisecond short of the delay: the four dots still stand and nothing has been
      // signalled. The single millisecond that follows completes 500 and brings the error and the
      // cleared entry.
      await flush(fixture, 499);
      expect(filledDots(fixture)).toBe(4);
      expect(notified(haptics)).toEqual([]);

      await flush(fixture, 1);
      expect(notified(haptics)).toEqual(['error']);
      expect(filledDots(fixture)).toBe(0);
      expect(ownModal.dismiss).not.toHaveBeenCalled();

      // The keypad takes a new attempt at once.
      press(fixture, '12');
      expect(filledDots(fixture)).toBe(2);
    },
  );

  // Timeline from the last key: nothing at 299 ms, the success haptic at 300, the closing with
  // true by 400. The flag is removed altogether here, whereas a passed scan leaves it stored as
  // '0'.
  it('a right PIN unlocks: success after 300 ms, "faioChanged" removed, closed with true 100 ms later', async () => {
    setKv('faioChanged', '1');
    const { fixture, haptics, ownModal, iaas } = await open({ pin: digestOf1234 });
    press(fixture, '1234');
    await flush(fixture, 299);
    expect(notified(haptics)).toEqual([]);

    await flush(fixture, 1);
    expect(notified(haptics)).toEqual(['success']);
    expect(ownModal.dismiss).not.toHaveBeenCalled();

    await flush(fixture, 100);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
    expect(kv('faioChanged')).toBeNull();
    expect(iaas.faioChanged.value).toBe(false);
  });

  // A missing digest must count as a mismatch. If it were taken as nothing to check, any four
  // digits would open the app.
  it('with no PIN stored every entry fails', async () => {
    const { fixture, haptics } = await open();
    press(fixture, '0000');
    await flush(fixture, 500);
    expect(notified(haptics)).toEqual(['error']);
  });

  it('ignores every key while four digits stand, and gives an impact per accepted key', async () => {
    const { fixture, haptics } = await open({ pin: digestOf1234 });
    // The seven impacts add up as one for '<' on the empty entry, four for '12<3' and two for
    // '45'. The entry then holds 1345, so the final '<' and '6' are ignored and give none.
    press(fixture, '<');
    press(fixture, '12<3');
    expect(filledDots(fixture)).toBe(2);
    press(fixture, '45<6');
    expect(filledDots(fixture)).toBe(4);
    expect(haptics.impactLight).toHaveBeenCalledTimes(7);
  });

  it('"checkCode" shows its prompt and a close button that dismisses without data', async () => {
    const { fixture, ownModal } = await open({ type: 'checkCode', pin: digestOf1234 });
    expect(activePrompt(fixture)).toBe(RU.MODAL_PAGES.PIN_CODE.CHECK_CODE);
    expect(fixture.nativeElement.querySelector('.logout-button')).toBeNull();
    // Closing by the button passes no data, so the opener can tell it from true after a right PIN
    // and from false after logout.
    fixture.nativeElement.querySelector('.close-button').click();
    await flush(fixture);
    expect(ownModal.dismiss).toHaveBeenCalledWith(undefined);
  });
});

describe('PinCodePage, the lock screen', () => {
  it('shows no prompt and no close button; logout closes the modals beneath, is silent and then closes with false', async () => {
    const { fixture, authService, modalService, ownModal } = await open({ pin: digestOf1234 });
    expect(fixture.nativeElement.querySelector('.prompt')).toBeNull();
    expect(fixture.nativeElement.querySelector('.close-button')).toBeNull();
    // The mocks are given new bodies after opening, each noting its name, because separate call
    // checks would not show the sequence. The comma expression records the call and still resolves
    // to true, as dismiss did before.
    const order: string[] = [];
    modalService.dismissAllExcept.mockImplementation(async () => void order.push('beneath'));
    authService.logout.mockImplementation(async () => void order.push('logout'));
    ownModal.dismiss.mockImplementation(async () => (order.push('lock'), true));
    fixture.nativeElement.querySelector('.logout-button').click();
    await flush(fixture);
    // The page's own modal is the exception, so the lock screen goes on covering the app until
    // logout has finished.
    expect(modalService.dismissAllExcept).toHaveBeenCalledWith(ownModal);
    expect(authService.logout).toHaveBeenCalledWith(true);
    expect(ownModal.dismiss).toHaveBeenCalledWith(false);
    expect(order).toEqual(['beneath', 'logout', 'lock']);
  });

  it('stays when the logout fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, authService, ownModal } = await open({ pin: digestOf1234 });
    // Rejects once. The lock may close only after a successful logout; closing it on failure would
    // uncover the app with the session still open.
    authService.logout.mockRejectedValueOnce(new Error('offline'));
    fixture.nativeElement.querySelector('.logout-button').click();
    await flush(fixture);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['absent', null, false],
  ])(
    '"touchID" %s: automatic prompt and biometric key only for "1"',
    async (_name, touchId, prompted) => {
      if (touchId !== null) setKv('touchID', touchId);
      const { fixture, biometrics, iaas } = await open({
        pin: digestOf1234,
        check: { available: true, type: 'face' },
      });
      // Pushed after open, so the prompt count below depends on the stored flag alone, while the
      // key's visibility also follows this subject.
      iaas.faioEnabled.next(touchId === '1');
      fixture.detectChanges();
      expect(biometrics.authenticate).toHaveBeenCalledTimes(prompted ? 1 : 0);
      expect(fixture.nativeElement.querySelector('.faio-key') !== null).toBe(prompted);
      // In the first row the prompt ran and the default scan was refused with -108, yet no error
      // code is left in the shared subject.
      expect(iaas.faioErrorCode.value).toBeNull();
    },
  );

  // The scan passes during open, so faioChanged is already '0' when the page is returned. Unlike
  // the PIN path there is no 300 ms wait and no haptic: the closing with true follows within 100
  // ms.
  it('a passed scan unlocks without a success haptic and stores "faioChanged" "0"', async () => {
    setKv('touchID', '1');
    const { fixture, haptics, ownModal, biometrics } = await open({
      pin: digestOf1234,
      check: { available: true, type: 'finger' },
      scan: { success: true },
    });
    expect(biometrics.authenticate).toHaveBeenCalledWith({
      reason: RU.TEXT_STRING.AUTH,
      cancelTitle: RU.BUTTONS.CANCEL,
    });
    expect(kv('faioChanged')).toBe('0');
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    await flush(fixture, 100);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
    expect(notified(haptics)).toEqual([]);
  });

  // The first scan is the automatic one inside open and the second comes from the key, which makes
  // two calls. Both are refused, and the page stays open for the PIN.
  it('a refused scan hides the biometric key when biometrics are gone', async () => {
    setKv('touchID', '1');
    const { fixture, biometrics, iaas, ownModal } = await open({
      pin: digestOf1234,
      check: { available: true, type: 'finger' },
    });
    iaas.faioEnabled.next(true);
    fixture.detectChanges();
    // Changes the answer between the two scans. The page has to ask for availability again after
    // the refusal, otherwise it would keep offering a key that can no longer work.
    biometrics.check.mockResolvedValue({ available: false, errorCode: -111 });
    press(fixture, 'F');
    await flush(fixture);
    expect(biometrics.authenticate).toHaveBeenCalledTimes(2);
    expect(iaas.faioAvailable.value).toBe(false);
    expect(fixture.nativeElement.querySelector('.faio-key')).toBeNull();
    expect(ownModal.dismiss).not.toHaveBeenCalled();
  });

  // Two ways to the same alert: the platform reports a change now, or a '1' was stored earlier. In
  // the second row the platform answers false and the alert still comes, so a change once noticed
  // holds until an unlock clears it. The biometry type selects the text.
  it.each([
    ['face', 'reports a change', true, null, RU.ERROR_STRING.ERROR_FACEID_CHANGED],
    ['finger', 'stored a change before', false, '1', RU.ERROR_STRING.ERROR_TOUCHID_CHANGED],
  ] as const)(
    'iOS, %s, enrolled set %s: alert instead of the prompt',
    async (type, _name, changed, before, text) => {
      setKv('touchID', '1');
      if (before) setKv('faioChanged', before);
      const { biometrics, haptics, alerts, iaas } = await open({
        platform: 'ios',
        pin: digestOf1234,
        check: { available: true, type },
        changed,
      });
      expect(biometrics.authenticate).not.toHaveBeenCalled();
      expect(alerts).toEqual([
        expect.objectContaining({ header: RU.ERROR_STRING.ATTENTION_HEADER, message: text }),
      ]);
      expect(notified(haptics)).toEqual(['warning']);
      expect(kv('faioChanged')).toBe('1');
      expect(iaas.faioChanged.value).toBe(true);
    },
  );

  // A failed question is not read as "no change": the prompt is withheld. It is not read as a
  // change either, so no alert claims one, and the PIN remains the way in.
  it('iOS that cannot tell whether the enrolled set changed: neither prompt nor alert', async () => {
    setKv('touchID', '1');
    const { biometrics, alerts } = await open({
      platform: 'ios',
      pin: digestOf1234,
      check: { available: true, type: 'face' },
      changed: new Error('not installed'),
    });
    // Shows that the page got as far as asking. Without it the two absences below would also hold
    // for a page that had done nothing.
    expect(biometrics.enrolledSetChanged).toHaveBeenCalled();
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(alerts).toEqual([]);
  });
});

describe('PinCodePage, a new PIN', () => {
  // The first entry stands for 300 ms, then gives a success haptic and clears for the
  // confirmation. The matching second entry is saved at once, and the closing with true follows
  // within the next 400 ms.
  it('asks twice, then stores the digest, switches the PIN on and closes with true', async () => {
    const { fixture, haptics, ownModal, nativeFlags, iaas } = await open({ type: 'setCode' });
    // A line break adds nothing to textContent, so the comparison of the text cannot see it and
    // the br element is looked up separately.
    expect(activePrompt(fixture)).toBe('Придумайте код-пароль  для входа в приложение');
    expect(fixture.nativeElement.querySelector('.prompt.active br')).not.toBeNull();

    press(fixture, '4826');
    await flush(fixture, 299);
    expect(filledDots(fixture)).toBe(4);
    await flush(fixture, 1);
    expect(notified(haptics)).toEqual(['success']);
    expect(filledDots(fixture)).toBe(0);
    expect(activePrompt(fixture)).toBe(RU.MODAL_PAGES.PIN_CODE.CONFIRM_CODE);

    press(fixture, '4826');
    await flush(fixture);
    expect(kv('pinCodeEnabled')).toBe('1');
    // The digest is salted and so differs from one run to the next; it is checked by verifying the
    // PIN against it, not by comparing strings.
    expect(await verifyPin('4826', secure('pinCode'))).toBe(true);
    // Only the salted digest is stored (its hex may hold the digits by chance, never as a field).
    expect(secure('pinCode')).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]+\$[0-9a-f]{64}$/);
    expect(secure('pinCode')!.split('$')).not.toContain('4826');
    expect(nativeFlags.set).toHaveBeenCalledWith('blurPrivacyScreen', 'true');
    expect(iaas.pinInst.value).toBe(true);

    await flush(fixture, 400);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });

  // The haptics tell the two entries apart: success belongs to the first one, error to the
  // confirmation that differed, 1235 against 1234. Neither the flag nor a digest may have been
  // written by then.
  it('a mismatch fails after 500 ms and returns to the first entry', async () => {
    const { fixture, haptics, ownModal } = await open({ type: 'setCode' });
    press(fixture, '1234');
    await flush(fixture, 300);
    press(fixture, '1235');
    await flush(fixture, 499);
    expect(notified(haptics)).toEqual(['success']);
    await flush(fixture, 1);
    expect(notified(haptics)).toEqual(['success', 'error']);
    expect(activePrompt(fixture)).toBe('Придумайте код-пароль  для входа в приложение');
    expect(kv('pinCodeEnabled')).toBeNull();
    expect(secure('pinCode')).toBeNull();

    // The next four digits are a new first entry, not a confirmation of the old one.
    press(fixture, '5678');
    // After the same 300 ms as any first entry the page asks for confirmation. Had 1234 been kept,
    // 5678 would have been compared with it and failed.
    await flush(fixture, 300);
    expect(activePrompt(fixture)).toBe(RU.MODAL_PAGES.PIN_CODE.CONFIRM_CODE);
    press(fixture, '5678');
    await flush(fixture, 500);
    expect(await verifyPin('5678', secure('pinCode'))).toBe(true);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });

  // The third column lists the attempted writes in order, a failing one included, and the last
  // tells whether the PIN ends up switched on. The digest goes first, so the flag is never on
  // without a digest to check against, and a failed digest write stops the second write
  // altogether.
  it.each([
    ['both writes succeed', null, ['secure:pinCode', 'kv:pinCodeEnabled'], true],
    ['the digest write fails', 'secure', ['secure:pinCode'], false],
    ['the switch-on write fails', 'kv', ['secure:pinCode', 'kv:pinCodeEnabled'], false],
  ] as const)('%s', async (_name, failing, writes, on) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const order: string[] = [];
    const prepare = () => {
      const secureStore = TestBed.inject(SecureStore);
      const store = TestBed.inject(KeyValueStore);
      // The originals are bound before the spies replace them. Calling the method by name inside
      // the mock would reach the mock again and recurse without end.
      const realSecureSet = secureStore.set.bind(secureStore);
      const realSet = store.set.bind(store);
      vi.spyOn(secureStore, 'set').mockImplementation(async (key, value) => {
        // Noted before the possible throw, so that a failed attempt appears in the order too.
        order.push(`secure:${key}`);
        if (failing === 'secure') throw new Error('keychain');
        return realSecureSet(key, value);
      });
      vi.spyOn(store, 'set').mockImplementation(async (key, value) => {
        order.push(`kv:${key}`);
        if (failing === 'kv') throw new Error('disk');
        return realSet(key, value);
      });
    };
    const { fixture, ownModal, nativeFlags, iaas, alerts, haptics } = await open({
      type: 'setCode',
      prepare,
    });
    press(fixture, '2468');
    await flush(fixture, 300);
    press(fixture, '2468');
    await flush(fixture, 500);

    expect(order).toEqual(writes);
    expect(kv('pinCodeEnabled')).toBe(on ? '1' : null);
    // In the last row the digest was really written before the flag failed, yet nothing may
    // remain. The page therefore has to take it back, and by some way other than set, since order
    // would list another set.
    expect(secure('pinCode') !== null).toBe(on);
    expect(iaas.pinInst.value).toBe(on);
    expect(nativeFlags.set).toHaveBeenCalledTimes(on ? 1 : 0);
    if (on) {
      expect(ownModal.dismiss).toHaveBeenCalledWith(true);
      expect(alerts).toEqual([]);
    } else {
      expect(ownModal.dismiss).not.toHaveBeenCalled();
      expect(alerts).toEqual([
        expect.objectContaining({
          header: RU.ERROR_STRING.ERROR_HEADER,
          message: RU.ERROR_STRING.SAVE_ERROR,
        }),
      ]);
      // The success comes from the first entry and the error from the failed save. The user is
      // then back at the first prompt and has to enter the new PIN twice again.
      expect(notified(haptics)).toEqual(['success', 'error']);
      expect(activePrompt(fixture)).toBe('Придумайте код-пароль  для входа в приложение');
    }
  });
});
