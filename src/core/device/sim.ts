/**
 * Contract of the development device simulator (see docs/testing.md). Only the development and
 * e2e builds install it; the adapters consult it when the app runs in a plain browser.
 */
export type SimPlatform = 'ios' | 'android' | 'ipad' | 'web';

export interface DeviceSimSettings {
  platform?: SimPlatform;
  appVersion?: string;
  deviceId?: string | null;
  [setting: string]: unknown;
}

export interface DeviceCall {
  name: string;
  args: unknown[];
}

export interface DeviceSim {
  readonly settings: DeviceSimSettings;
  readonly calls: DeviceCall[];
  emit(name: string, detail?: unknown): void;
  on(name: string, listener: (detail: unknown) => void): () => void;
}

declare global {
  interface Window {
    deviceSim?: DeviceSim;
  }
}

export function deviceSim(): DeviceSim | undefined {
  return typeof window === 'undefined' ? undefined : window.deviceSim;
}

/** Records a native call the browser cannot make, so tests can see it. */
export function recordCall(name: string, ...args: unknown[]): void {
  deviceSim()?.calls.push({ name, args });
}

/** Subscribes to a simulated platform event; a no-op without the simulator. */
export function onSimEvent(name: string, listener: (detail: unknown) => void): () => void {
  return deviceSim()?.on(name, listener) ?? (() => undefined);
}
