/*
 * Checks the app lock's state service against fake biometrics and a fake modal, with the real
 * key-value store writing to `localStorage`. A test seeds the stored flags, calls `auth`,
 * `presentModal` or `reset`, and reads the result from the service's subjects. `auth` does not
 * wait for the biometric probe, so those tests poll with `waitFor` and then settle for the steps
 * that follow. The lock screen stays open until a test calls `lock.close`, which separates being
 * shown from being unlocked.
 */
import { TestBed } from '@angular/core/testing';
import { BiometricsAdapter, BiometryCheck } from '../core/device/biometrics';
import { KeyValueStore } from '../core/device/key-value-store';
import {
  modalEnterAnimation,
  modalLeaveAnimation,
  ModalService,
} from '../core/modal/modal.service';
import { InAppAuthService } from './in-app-auth.service';
import { PinCodePage } from './pin-code/pin-code.page';
import { PIN_CODE_PAGE } from '../core/page-tokens';

/**
 * Reads past the service, under the prefix that Capacitor's web storage puts before each key.
 */
const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const store = (key: string, value: string) =>
  localStorage.setItem(`CapacitorStorage.${key}`, value);

interface Setup {
  check?: BiometryCheck;
  /** An answer, or an Error for a question the platform cannot answer. */
  changed?: boolean | Error;
  /**
   * Replaces the opening of the modal, for instance with a rejection.
   */
  openModal?: () => Promise<unknown>;
}

function fakeModal() {
  // Assigned inside the promise executor, which runs synchronously, so `close` is set before the
  // function returns.
  let close!: (data: unknown) => void;
  const dismissed = new Promise<{ data: unknown }>(
    (resolve) => (close = (data) => resolve({ data })),
  );
  // Every `onDidDismiss` call gives the same promise, so one `close` reaches both listeners: the
  // one in `auth` that unlocks and the one in `presentModal` that frees the slot.
  return { modal: { onDidDismiss: () => dismissed }, close };
}

/**
 * Without options the device offers no biometrics, the enrolled set is unchanged and the lock
 * screen opens normally. The spies read `options` when called, not when created.
 */
function setup(options: Setup = {}) {
  const lock = fakeModal();
  const biometrics = {
    check: vi.fn(async () => options.check ?? { available: false, errorCode: -104 }),
    enrolledSetChanged: vi.fn(async () => {
      // Thrown inside an async function, so the service sees a rejected promise.
      if (options.changed instanceof Error) throw options.changed;
      return options.changed ?? false;
    }),
  };
  const modals = { openModal: vi.fn(options.openModal ?? (async () => lock.modal)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: PIN_CODE_PAGE, useValue: async () => PinCodePage },
      { provide: BiometricsAdapter, useValue: biometrics },
      { provide: ModalService, useValue: modals },
    ],
  });
  return { service: TestBed.inject(InAppAuthService), biometrics, modals, lock };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chained steps have finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Stored flags would otherwise carry over, and a leftover PIN flag would lock the next test.
afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('InAppAuthService.auth', () => {
  it('without a PIN unlocks at once and shows no lock screen', async () => {
    const { service, modals } = setup();
    expect(await service.auth()).toBe(true);
    expect(service.isPin.value).toBe(true);
    expect(service.pinInst.value).toBe(false);
    expect(modals.openModal).not.toHaveBeenCalled();
  });

  // The fake lock is never closed here, yet `auth` resolves true: that means shown, while `isPin`
  // stays false until the unlock.
  it('with a PIN lays the lock screen full screen and resolves before the unlock', async () => {
    store('pinCodeEnabled', '1');
    const { service, modals } = setup();
    expect(await service.auth()).toBe(true);
    expect(service.pinInst.value).toBe(true);
    expect(service.isPin.value).toBe(false);
    expect(modals.openModal).toHaveBeenCalledWith({
      component: PinCodePage,
      cssClass: 'fullscreen-modal top-modal',
      backdropDismiss: false,
      swipeToClose: false,
      enterAnimation: modalEnterAnimation,
      leaveAnimation: modalLeaveAnimation,
      type: 'fullscreen',
      lock: true,
    });
  });

  // Only a dismissal with exactly true unlocks; closing without data keeps the app locked.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('the lock screen dismissed with %s leaves isPin %s', async (data, expected) => {
    store('pinCodeEnabled', '1');
    const { service, lock } = setup();
    await service.auth();
    lock.close(data);
    await settle();
    expect(service.isPin.value).toBe(expected);
  });

  // Here `auth` handles the failure itself and logs it, which is why the console is muted.
  it('resolves false when the lock screen cannot be shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store('pinCodeEnabled', '1');
    const { service } = setup({ openModal: () => Promise.reject(new Error('no overlay')) });
    expect(await service.auth()).toBe(false);
    expect(service.isPin.value).toBe(false);
  });

  // Unlike a lock that cannot be shown, a failed read of the PIN flag is passed on to the caller.
  it('rejects when the key-value store cannot be read', async () => {
    const { service } = setup();
    vi.spyOn(TestBed.inject(KeyValueStore), 'get').mockRejectedValue(new Error('disk'));
    await expect(service.auth()).rejects.toThrow('disk');
  });
});

describe('InAppAuthService.presentModal', () => {
  it('lays one lock at a time: while one is laid or on screen it gives that one', async () => {
    const { service, modals, lock } = setup();
    // Both calls are made before either resolves, so the second must join the lock still being
    // laid.
    const [first, second] = [service.presentModal(), service.presentModal()];
    expect(await first).toBe(lock.modal);
    expect(await second).toBe(lock.modal);
    expect(await service.presentModal()).toBe(lock.modal);
    expect(modals.openModal).toHaveBeenCalledTimes(1);

    lock.close(true);
    // The slot is freed in a callback after the dismissal, so it has to run before the next call.
    await settle();
    await service.presentModal();
    expect(modals.openModal).toHaveBeenCalledTimes(2);
  });

  it('after a lock that could not be shown, the next one is laid', async () => {
    const { service, modals, lock } = setup();
    // Fails once only; the next call falls back to the normal fake modal, provided the failed
    // attempt was not kept as the current lock.
    modals.openModal.mockRejectedValueOnce(new Error('no modal'));
    await expect(service.presentModal()).rejects.toThrow('no modal');
    expect(await service.presentModal()).toBe(lock.modal);
  });
});

describe('InAppAuthService biometric probe', () => {
  it.each([
    ['on', '1', true],
    ['off', '0', false],
    ['never asked', null, false],
  ])('biometric unlock %s: faioEnabled follows "touchID"', async (_name, touchId, enabled) => {
    if (touchId !== null) store('touchID', touchId);
    const { service } = setup({ check: { available: true, type: 'face' } });
    await service.auth();
    await vi.waitFor(() => expect(service.faioAvailable.value).toBe(true));
    // `faioAvailable` is emitted before "touchID" is read, so `faioEnabled` needs this extra wait.
    await settle();
    expect(service.faioType.value).toBe('face');
    expect(service.faioEnabled.value).toBe(enabled);
    expect(service.faioErrorCode.value).toBe(0);
  });

  // An unavailable result stops the probe right after the code is recorded.
  it('biometrics present but not permitted keep faioAvailable false and record the code', async () => {
    const { service } = setup({ check: { available: false, errorCode: -105 } });
    await service.auth();
    await vi.waitFor(() => expect(service.faioErrorCode.value).toBe(-105));
    expect(service.faioAvailable.value).toBe(false);
  });

  // The columns are the platform's answer, the flag stored before, the expected `faioChanged` and
  // the flag stored after. A stored "1" outlives a later "no change" answer.
  it.each([
    ['a reported change', true, null, true, '1'],
    ['a change stored earlier', false, '1', true, '1'],
    ['no change', false, null, false, null],
  ])('enrolled set: %s', async (_name, changed, before, flag, after) => {
    if (before) store('faioChanged', before);
    const { service } = setup({ check: { available: true, type: 'finger' }, changed });
    // Starts from the opposite value, so the wait below can end only when the service has really
    // emitted.
    service.faioChanged.next(!flag);
    await service.auth();
    await vi.waitFor(() => expect(service.faioChanged.value).toBe(flag));
    expect(stored('faioChanged')).toBe(after);
  });

  it('a platform that cannot tell leaves faioChanged as it was', async () => {
    const { service, biometrics } = setup({
      check: { available: true, type: 'biometric' },
      changed: new Error('iOS only'),
    });
    // Set to true, since the initial false could not be told apart from a reset to false.
    service.faioChanged.next(true);
    await service.auth();
    await vi.waitFor(() => expect(biometrics.enrolledSetChanged).toHaveBeenCalled());
    // Nothing is emitted when the question fails, so the test waits for the call and then lets its
    // rejection be handled.
    await settle();
    expect(service.faioChanged.value).toBe(true);
    expect(stored('faioChanged')).toBeNull();
  });
});

describe('InAppAuthService.reset', () => {
  it('emits null once, restores the initial values and runs auth on the cleared store', async () => {
    const { service } = setup({ check: { available: true, type: 'finger' } });
    // Every subject is moved off its initial value, so each restored one is visible.
    service.isPin.next(true);
    service.pinInst.next(true);
    service.faioEnabled.next(true);
    service.faioChanged.next(true);
    service.faioType.next('face');
    service.faioErrorCode.next(-101);
    const seen: (boolean | null)[] = [];
    service.isPin.subscribe((value) => seen.push(value));

    await service.reset();

    // The first true is the current value replayed on subscribing. `reset` then emits null and
    // false, and the new `auth` emits true because no PIN is stored.
    expect(seen).toEqual([true, null, false, true]);
    expect(service.pinInst.value).toBe(false);
    expect(service.faioEnabled.value).toBe(false);
    expect(service.faioChanged.value).toBe(false);
    expect(service.faioErrorCode.value).toBe(0);
    // The probe of the new auth() finds the device's biometrics again; the switch stays off.
    await vi.waitFor(() => expect(service.faioType.value).toBe('finger'));
    expect(service.faioAvailable.value).toBe(true);
    expect(service.faioEnabled.value).toBe(false);
  });

  it('a store that cannot be read leaves the app unlocked with no PIN, so the next sign-in is not kept waiting', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, modals } = setup({ check: { available: true, type: 'face' } });
    service.isPin.next(true);
    service.pinInst.next(true);
    service.faioEnabled.next(true);
    // Every read fails, so `auth` rejects before its own probe starts, and `reset` has to start
    // one and unlock by itself.
    vi.spyOn(TestBed.inject(KeyValueStore), 'get').mockRejectedValue(new Error('disk'));
    const seen: (boolean | null)[] = [];
    service.isPin.subscribe((value) => seen.push(value));

    await expect(service.reset()).resolves.toBeUndefined();

    expect(seen).toEqual([true, null, false, true]);
    expect([service.pinInst.value, service.faioEnabled.value]).toEqual([false, false]);
    expect(modals.openModal).not.toHaveBeenCalled();
    // The biometrics are probed again as after any logout.
    await vi.waitFor(() => expect(service.faioType.value).toBe('face'));
    expect(service.faioAvailable.value).toBe(true);
  });

  it('the initial values hold until the probe answers', async () => {
    const { service, biometrics } = setup();
    // A promise that never settles holds the probe open, so the values checked below can come only
    // from `reset` itself.
    biometrics.check.mockReturnValue(new Promise(() => undefined));
    service.faioType.next('face');
    service.faioErrorCode.next(-101);
    service.faioAvailable.next(true);
    await service.reset();
    expect([
      service.faioType.value,
      service.faioErrorCode.value,
      service.faioAvailable.value,
    ]).toEqual([null, 0, false]);
  });
});
