import { inject, Injectable, InjectionToken } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';
import {
  BiometricAuth,
  BiometricAuthPlugin,
  BiometryErrorType,
  BiometryType,
  CheckBiometryResult,
} from '@aparajita/capacitor-biometric-auth';
import { guarded, isNative } from './native';
import { DevicePlatform } from './platform';
import { deviceSim, onSimEvent, recordCall } from './sim';

/** What the device offers: iOS Touch ID ("finger"), iOS Face ID ("face"), anything on Android ("biometric"). */
export type BiometryKind = 'finger' | 'face' | 'biometric';

export type BiometryCheck =
  { available: true; type: BiometryKind } | { available: false; errorCode: number };

export type BiometryAuthResult = { success: true } | { success: false; errorCode: number };

/**
 * Numeric error codes the app keeps in `faioErrorCode`. The plugin reports text codes; they are
 * mapped here so that screens compare numbers only:
 *
 * | code | meaning                                          | plugin code(s)                                   |
 * |------|--------------------------------------------------|--------------------------------------------------|
 * | -100 | unknown failure (also: the plugin call failed)   | anything not listed below                        |
 * | -101 | biometrics exist but the app may not use them    | biometryNotAvailable with hardware present       |
 * | -102 | not recognised                                   | authenticationFailed                             |
 * | -104 | no biometric hardware                            | biometryNotAvailable without hardware            |
 * | -105 | the user denied the app's use of Face ID (iOS)   | biometryNotAvailable with Face ID hardware, iOS  |
 * | -106 | nothing enrolled                                 | biometryNotEnrolled                              |
 * | -107 | internal error                                   | invalidContext, notInteractive                   |
 * | -108 | prompt dismissed                                 | userCancel, appCancel, systemCancel, userFallback|
 * | -110 | the device has no passcode                       | passcodeNotSet, noDeviceCredential               |
 * | -111 | locked out after too many attempts               | biometryLockout                                  |
 */
export const BiometryErrorCode = {
  unknown: -100,
  unavailable: -101,
  authenticationFailed: -102,
  hardwareNotSupported: -104,
  permissionNotGranted: -105,
  notEnrolled: -106,
  internalError: -107,
  dismissed: -108,
  deviceNotSecured: -110,
  lockedOut: -111,
} as const;

/** Codes under which biometrics exist on the device but the app may not use them. */
export const BIOMETRY_NOT_PERMITTED_CODES: readonly number[] = [
  BiometryErrorCode.unavailable,
  BiometryErrorCode.permissionNotGranted,
];

export interface BiometryPromptOptions {
  /** Shown in the system prompt. */
  reason: string;
  /** Android's negative button; the system's own text otherwise. */
  cancelTitle?: string;
}

/** Simulator setting `biometry`. */
export interface SimBiometry {
  available?: boolean;
  type?: BiometryKind;
  errorCode?: number;
  changed?: boolean;
}

/** Outcome of a simulated prompt: setting `biometryResult` or event `biometricResult`. */
export type SimBiometryResult = 'success' | 'cancel' | 'fail';

/**
 * Native companion answering from the iOS enrolled-set state (`evaluatedPolicyDomainState`), which
 * the biometrics plugin does not expose. Until the iOS project registers it, the question fails,
 * and callers treat that as "cannot tell".
 */
interface BiometryStatePlugin {
  enrolledSetChanged(): Promise<{ changed: boolean }>;
}
const BIOMETRY_STATE_PLUGIN = 'BiometryState';
const BiometryState = registerPlugin<BiometryStatePlugin>(BIOMETRY_STATE_PLUGIN);

/** The plugin calls the adapter makes; replaceable in tests. */
export const BIOMETRIC_AUTH_PLUGIN = new InjectionToken<
  Pick<BiometricAuthPlugin, 'checkBiometry' | 'authenticate'>
>('BIOMETRIC_AUTH_PLUGIN', {
  providedIn: 'root',
  // A plain object: the plugin proxy answers every property, so the injector would take it for a
  // service with an `ngOnDestroy` and call it.
  factory: () => ({
    checkBiometry: () => BiometricAuth.checkBiometry(),
    authenticate: (options) => BiometricAuth.authenticate(options),
  }),
});

const KINDS: readonly BiometryKind[] = ['finger', 'face', 'biometric'];
const SIM_RESULTS: readonly SimBiometryResult[] = ['success', 'cancel', 'fail'];

/**
 * Fingerprint and face unlock. In a browser there is no biometric hardware: everything reports
 * "unavailable" (code -104) unless the development simulator's `biometry` setting turns it on.
 * Calls: "Biometrics.check", "Biometrics.authenticate" ({reason}), "Biometrics.enrolledSetChanged".
 */
@Injectable({ providedIn: 'root' })
export class BiometricsAdapter {
  private readonly platform = inject(DevicePlatform);
  private readonly plugin = inject(BIOMETRIC_AUTH_PLUGIN);
  private pendingPrompt?: (result: BiometryAuthResult) => void;
  private simListening = false;

  /** Whether the device can authenticate now, and with what; never throws. */
  async check(): Promise<BiometryCheck> {
    if (!isNative()) {
      recordCall('Biometrics.check');
      return simCheck();
    }
    const result = await guarded(
      'BiometricAuth.checkBiometry',
      () => this.plugin.checkBiometry(),
      null,
    );
    if (!result) return { available: false, errorCode: BiometryErrorCode.unknown };
    if (result.isAvailable) return { available: true, type: this.kindOf(result.biometryType) };
    return { available: false, errorCode: this.checkErrorCode(result) };
  }

  /** The system prompt, never with the device-passcode fallback; never throws. */
  async authenticate(options: BiometryPromptOptions): Promise<BiometryAuthResult> {
    if (!isNative()) {
      recordCall('Biometrics.authenticate', { reason: options.reason });
      return this.simAuthenticate();
    }
    try {
      await this.plugin.authenticate({
        reason: options.reason,
        cancelTitle: options.cancelTitle,
        allowDeviceCredential: false,
        iosFallbackTitle: '',
      });
      return { success: true };
    } catch (error) {
      const code = (error as { code?: unknown })?.code;
      const errorCode = errorCodeOf(code);
      if (
        errorCode !== BiometryErrorCode.dismissed &&
        errorCode !== BiometryErrorCode.authenticationFailed
      ) {
        console.error('BiometricAuth.authenticate:', error);
      }
      return { success: false, errorCode };
    }
  }

  /**
   * Whether the enrolled fingers or faces changed since the app last looked. Only iOS can answer;
   * everywhere else, and on iOS without the native companion, the promise rejects.
   */
  async enrolledSetChanged(): Promise<boolean> {
    if (!isNative()) {
      recordCall('Biometrics.enrolledSetChanged');
      if (!this.platform.isIos()) throw new Error('The enrolled set is reported on iOS only');
      return Boolean(simBiometry()?.changed);
    }
    if (!this.platform.isIos()) throw new Error('The enrolled set is reported on iOS only');
    if (!Capacitor.isPluginAvailable(BIOMETRY_STATE_PLUGIN)) {
      throw new Error(`The native plugin "${BIOMETRY_STATE_PLUGIN}" is not installed`);
    }
    return (await BiometryState.enrolledSetChanged()).changed;
  }

  private kindOf(type: BiometryType): BiometryKind {
    if (this.platform.isIos()) {
      if (type === BiometryType.faceId) return 'face';
      if (type === BiometryType.touchId) return 'finger';
    }
    return 'biometric';
  }

  private checkErrorCode(result: CheckBiometryResult): number {
    if (result.code === BiometryErrorType.biometryNotAvailable) {
      if (result.biometryType === BiometryType.none) return BiometryErrorCode.hardwareNotSupported;
      // iOS asks each app for Face ID; a refusal looks like "not available" with the hardware present.
      if (this.platform.isIos() && result.biometryType === BiometryType.faceId) {
        return BiometryErrorCode.permissionNotGranted;
      }
      return BiometryErrorCode.unavailable;
    }
    return errorCodeOf(result.code);
  }

  private simAuthenticate(): Promise<BiometryAuthResult> {
    const check = simCheck();
    if (!check.available) return Promise.resolve({ success: false, errorCode: check.errorCode });
    const preset = deviceSim()?.settings['biometryResult'];
    if (isSimResult(preset)) return Promise.resolve(simOutcome(preset));
    this.listenSim();
    // A second prompt replaces the first, as the system does.
    this.pendingPrompt?.({ success: false, errorCode: BiometryErrorCode.dismissed });
    return new Promise((resolve) => (this.pendingPrompt = resolve));
  }

  private listenSim(): void {
    if (this.simListening) return;
    this.simListening = true;
    onSimEvent('biometricResult', (detail) => {
      const result =
        typeof detail === 'string' ? detail : (detail as { result?: unknown } | null)?.result;
      const resolve = this.pendingPrompt;
      if (!resolve || !isSimResult(result)) return;
      this.pendingPrompt = undefined;
      resolve(simOutcome(result));
    });
  }
}

function simBiometry(): SimBiometry | undefined {
  const value = deviceSim()?.settings['biometry'];
  return value && typeof value === 'object' ? (value as SimBiometry) : undefined;
}

function simCheck(): BiometryCheck {
  const biometry = simBiometry();
  if (biometry?.available) {
    const type = KINDS.find((kind) => kind === biometry.type) ?? 'biometric';
    return { available: true, type };
  }
  const errorCode =
    typeof biometry?.errorCode === 'number'
      ? biometry.errorCode
      : BiometryErrorCode.hardwareNotSupported;
  return { available: false, errorCode };
}

function isSimResult(value: unknown): value is SimBiometryResult {
  return SIM_RESULTS.includes(value as SimBiometryResult);
}

function simOutcome(result: SimBiometryResult): BiometryAuthResult {
  if (result === 'success') return { success: true };
  return {
    success: false,
    errorCode:
      result === 'cancel' ? BiometryErrorCode.dismissed : BiometryErrorCode.authenticationFailed,
  };
}

function errorCodeOf(code: unknown): number {
  switch (code) {
    case BiometryErrorType.authenticationFailed:
      return BiometryErrorCode.authenticationFailed;
    case BiometryErrorType.biometryNotAvailable:
      return BiometryErrorCode.unavailable;
    case BiometryErrorType.biometryNotEnrolled:
      return BiometryErrorCode.notEnrolled;
    case BiometryErrorType.invalidContext:
    case BiometryErrorType.notInteractive:
      return BiometryErrorCode.internalError;
    case BiometryErrorType.userCancel:
    case BiometryErrorType.appCancel:
    case BiometryErrorType.systemCancel:
    case BiometryErrorType.userFallback:
      return BiometryErrorCode.dismissed;
    case BiometryErrorType.passcodeNotSet:
    case BiometryErrorType.noDeviceCredential:
      return BiometryErrorCode.deviceNotSecured;
    case BiometryErrorType.biometryLockout:
      return BiometryErrorCode.lockedOut;
    default:
      return BiometryErrorCode.unknown;
  }
}
