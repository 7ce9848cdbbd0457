import { InjectionToken } from '@angular/core';
import { AppConstants } from '../../core/constants';
import { passwordDigest } from '../../core/device/digest';
import { DevicePlatform, FALLBACK_DEVICE_ID } from '../../core/device/platform';
import { ApiAnswer } from '../../core/request/models';

export type LoginType = 'email' | 'tel';

/** Body of sign-in, registration and the password reset, keys in the order the server reads them. */
export interface LoginBody {
  login: string;
  loginType: string;
  /** The password's digest, never the typed text. */
  password: string;
  device_uuid: string;
}

/** Answer of every call that sends a confirmation code. */
export interface CodeSentAnswer extends ApiAnswer {
  result?: boolean;
  /** Seconds until a new code may be requested. */
  timeout?: number;
  message?: string;
  /** A refused registration carries its text here. */
  data?: { message?: string } | null;
}

/** The device's unique id, or the agreed stand-in when the platform gives none. */
export async function deviceUuid(device: DevicePlatform): Promise<string> {
  const id = await device.deviceId().catch(() => null);
  return id || FALLBACK_DEVICE_ID;
}

/** A `LoginBody` carrying the digest of `password`. */
export async function buildLoginBody(
  device: DevicePlatform,
  login: string,
  loginType: string,
  password: string,
): Promise<LoginBody> {
  return {
    login,
    loginType,
    password: passwordDigest(password),
    device_uuid: await deviceUuid(device),
  };
}

/** The demonstration pre-fill of the sign-in form; off and empty unless the deployment sets it. */
export interface DemoPrefill {
  mode: boolean;
  login: string;
  password: string;
}

export const DEMO_PREFILL = new InjectionToken<DemoPrefill>('DEMO_PREFILL', {
  providedIn: 'root',
  factory: () => ({
    mode: AppConstants.DEMO_MODE,
    login: AppConstants.DEMO_LOGIN,
    password: AppConstants.DEMO_PASSWORD,
  }),
});
