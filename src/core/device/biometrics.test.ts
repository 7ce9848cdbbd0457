/*
 * Checks how biometric availability, prompts and enrolled-set questions are turned into the app's
 * own results and numeric codes. The browser tests store simulator settings, install the simulator
 * and drive open prompts with its events. The phone tests make Capacitor report a native platform
 * and inject a stub in place of the biometrics plugin. Storage, the simulator and the spies are
 * global, so they are cleared after each test.
 */
import { TestBed } from '@angular/core/testing';
import {
  BiometryErrorType,
  BiometryType,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { Capacitor } from '@capacitor/core';
import { installDeviceSim } from '../../environments/device-sim';
import { BIOMETRIC_AUTH_PLUGIN, BiometricsAdapter } from './biometrics';
import { DevicePlatform } from './platform';

function withSim(settings: Record<string, unknown>): void {
  // The settings are stored before the simulator is installed, so that they are already in place
  // when it starts.
  localStorage.setItem('device-sim', JSON.stringify(settings));
  installDeviceSim();
}

/**
 * The platform argument decides nothing but isIos(), so "android" and "web" look the same to the
 * adapter; whether it takes the native path depends on Capacitor instead. Without a plugin
 * argument the token's default factory stays in force.
 */
function adapter(platform: 'ios' | 'android' | 'web', plugin?: object): BiometricsAdapter {
  const providers: unknown[] = [
    { provide: DevicePlatform, useValue: { isIos: () => platform === 'ios' } },
  ];
  if (plugin) providers.push({ provide: BIOMETRIC_AUTH_PLUGIN, useValue: plugin });
  TestBed.configureTestingModule({ providers: providers as never[] });
  return TestBed.inject(BiometricsAdapter);
}

// Restoring the spies also undoes the native-platform mock, without which a later browser test
// would take the phone path.
afterEach(() => {
  localStorage.clear();
  delete window.deviceSim;
  vi.restoreAllMocks();
});

describe('BiometricsAdapter in the browser', () => {
  // An unknown kind such as "iris" falls back to "biometric" instead of making the check fail.
  // With no setting the code is -104, but a numeric code in the settings takes precedence.
  it.each([
    ['no simulator setting', {}, { available: false, errorCode: -104 }],
    [
      'switched off with a code',
      { biometry: { available: false, errorCode: -105 } },
      { available: false, errorCode: -105 },
    ],
    ['face', { biometry: { available: true, type: 'face' } }, { available: true, type: 'face' }],
    [
      'unknown kind',
      { biometry: { available: true, type: 'iris' } },
      { available: true, type: 'biometric' },
    ],
  ])('check with %s', async (_name, settings, expected) => {
    withSim(settings);
    expect(await adapter('web').check()).toEqual(expected);
    expect(window.deviceSim!.calls).toEqual([{ name: 'Biometrics.check', args: [] }]);
  });

  it('reports unavailable without any simulator', async () => {
    expect(await adapter('web').check()).toEqual({ available: false, errorCode: -104 });
  });

  // With a preset the prompt resolves without any event: "cancel" becomes -108 and "fail" becomes
  // -102.
  it.each([
    ['success', { success: true }],
    ['cancel', { success: false, errorCode: -108 }],
    ['fail', { success: false, errorCode: -102 }],
  ])('a preset biometryResult "%s" decides the prompt', async (result, expected) => {
    withSim({ biometry: { available: true, type: 'finger' }, biometryResult: result });
    expect(await adapter('web').authenticate({ reason: 'Авторизация' })).toEqual(expected);
    expect(window.deviceSim!.calls).toContainEqual({
      name: 'Biometrics.authenticate',
      args: [{ reason: 'Авторизация' }],
    });
  });

  it('without a preset the prompt waits for the biometricResult event', async () => {
    withSim({ biometry: { available: true, type: 'face' } });
    const bio = adapter('web');
    let settled: unknown;
    // In the browser path, authenticate registers its listener and stores the resolver before it
    // first yields, so an event may be emitted straight after the call without awaiting anything.
    const first = bio.authenticate({ reason: 'x' }).then((r) => (settled = r));
    // An unrecognised result is ignored and leaves the prompt open, so the valid event below can
    // still settle it.
    window.deviceSim!.emit('biometricResult', 'bogus');
    await Promise.resolve();
    expect(settled).toBeUndefined();
    // The result may come wrapped in an object, as here, or as a bare string, as in the next test.
    window.deviceSim!.emit('biometricResult', { result: 'success' });
    await first;
    expect(settled).toEqual({ success: true });
  });

  it('a second prompt dismisses the one still open', async () => {
    withSim({ biometry: { available: true } });
    const bio = adapter('web');
    const first = bio.authenticate({ reason: 'x' });
    // Opening the second prompt settles the first with -108 and takes over the single pending
    // slot, so the "fail" event below reaches the second one alone.
    const second = bio.authenticate({ reason: 'x' });
    expect(await first).toEqual({ success: false, errorCode: -108 });
    window.deviceSim!.emit('biometricResult', 'fail');
    expect(await second).toEqual({ success: false, errorCode: -102 });
  });

  it('a prompt on unavailable biometrics fails with the availability code', async () => {
    // Availability is looked at before any preset or event, so the prompt settles at once with
    // -106 instead of waiting.
    withSim({ biometry: { available: false, errorCode: -106 } });
    expect(await adapter('web').authenticate({ reason: 'x' })).toEqual({
      success: false,
      errorCode: -106,
    });
  });

  it('answers the enrolled-set question on a simulated iOS only', async () => {
    withSim({ biometry: { available: true, changed: true } });
    expect(await adapter('ios').enrolledSetChanged()).toBe(true);
    // The first adapter has already instantiated the test module, and providers cannot be
    // configured again until it is reset.
    TestBed.resetTestingModule();
    await expect(adapter('android').enrolledSetChanged()).rejects.toThrow();
  });
});

describe('BiometricsAdapter on a phone', () => {
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));

  // Describes a device with no biometrics and no error, so each row states just the fields that
  // matter to it. The default type "none" is what turns a bare biometryNotAvailable into -104.
  const probe = (over: Partial<CheckBiometryResult>): CheckBiometryResult => ({
    isAvailable: false,
    strongBiometryIsAvailable: false,
    biometryType: BiometryType.none,
    biometryTypes: [],
    deviceIsSecure: true,
    reason: '',
    code: BiometryErrorType.none,
    ...over,
  });

  // Android yields "biometric" even when the plugin names face or fingerprint. For
  // biometryNotAvailable the code depends on the hardware: none gives -104, Face ID on iOS -105,
  // anything else -101. Other plugin codes ignore the type, so a lockout with Face ID is still
  // -111.
  it.each([
    [
      'ios',
      probe({ isAvailable: true, biometryType: BiometryType.faceId }),
      { available: true, type: 'face' },
    ],
    [
      'ios',
      probe({ isAvailable: true, biometryType: BiometryType.touchId }),
      { available: true, type: 'finger' },
    ],
    [
      'android',
      probe({ isAvailable: true, biometryType: BiometryType.fingerprintAuthentication }),
      { available: true, type: 'biometric' },
    ],
    [
      'android',
      probe({ isAvailable: true, biometryType: BiometryType.faceAuthentication }),
      { available: true, type: 'biometric' },
    ],
    // Face ID refused for the app, and biometrics present but not usable: both grey the settings row.
    [
      'ios',
      probe({ code: BiometryErrorType.biometryNotAvailable, biometryType: BiometryType.faceId }),
      { available: false, errorCode: -105 },
    ],
    [
      'android',
      probe({
        code: BiometryErrorType.biometryNotAvailable,
        biometryType: BiometryType.fingerprintAuthentication,
      }),
      { available: false, errorCode: -101 },
    ],
    [
      'ios',
      probe({ code: BiometryErrorType.biometryNotAvailable }),
      { available: false, errorCode: -104 },
    ],
    [
      'ios',
      probe({ code: BiometryErrorType.biometryNotEnrolled, biometryType: BiometryType.touchId }),
      { available: false, errorCode: -106 },
    ],
    [
      'android',
      probe({ code: BiometryErrorType.noDeviceCredential }),
      { available: false, errorCode: -110 },
    ],
    [
      'ios',
      probe({ code: BiometryErrorType.biometryLockout, biometryType: BiometryType.faceId }),
      { available: false, errorCode: -111 },
    ],
  ] as const)('check on %s maps %o', async (platform, result, expected) => {
    const bio = adapter(platform, { checkBiometry: async () => result, authenticate: vi.fn() });
    expect(await bio.check()).toEqual(expected);
  });

  it('a failing plugin call reports the unknown code', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bio = adapter('ios', {
      checkBiometry: () => Promise.reject(new Error('gone')),
      authenticate: vi.fn(),
    });
    // The rejection is absorbed and reported as -100, so callers of check need no error handling
    // of their own.
    expect(await bio.check()).toEqual({ available: false, errorCode: -100 });
  });

  it('prompts without the passcode fallback and maps refusals', async () => {
    // The first prompt succeeds and the second is refused. The refusal is a plain object because
    // the adapter reads nothing but its code to choose the number.
    const authenticate = vi
      .fn()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce({ code: 'userCancel' });
    const bio = adapter('ios', { checkBiometry: vi.fn(), authenticate });
    expect(await bio.authenticate({ reason: 'Авторизация', cancelTitle: 'Отмена' })).toEqual({
      success: true,
    });
    expect(authenticate).toHaveBeenCalledWith({
      reason: 'Авторизация',
      cancelTitle: 'Отмена',
      allowDeviceCredential: false,
      iosFallbackTitle: '',
    });
    expect(await bio.authenticate({ reason: 'x' })).toEqual({ success: false, errorCode: -108 });
  });

  it('cannot tell an enrolled-set change without the native companion', async () => {
    const bio = adapter('ios', { checkBiometry: vi.fn(), authenticate: vi.fn() });
    // Matching the plugin name tells this rejection from the one for platforms other than iOS,
    // whose message does not contain it.
    await expect(bio.enrolledSetChanged()).rejects.toThrow(/BiometryState/);
  });
});
