/*
 * Puts a small event hub on `window`, together with its settings and an initially empty list of
 * calls.
 */
import { DeviceCall, DeviceSim, DeviceSimSettings } from '../core/device/sim';

/** Installs `window.deviceSim` from localStorage "device-sim" before the app starts. */
export function installDeviceSim(): void {
  let settings: DeviceSimSettings = {};
  try {
    const raw = localStorage.getItem('device-sim');
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    // `typeof null` is "object" too, hence the first test. JSON such as `5` leaves the settings
    // empty.
    if (parsed && typeof parsed === 'object') settings = parsed as DeviceSimSettings;
  } catch {
    console.error('device-sim: unreadable settings ignored');
  }
  const listeners = new Map<string, Set<(detail: unknown) => void>>();
  const calls: DeviceCall[] = [];
  const sim: DeviceSim = {
    settings,
    calls,
    emit(name, detail) {
      // Iterates over a copy, so listeners may unsubscribe or subscribe during the round.
      for (const listener of [...(listeners.get(name) ?? [])]) listener(detail);
    },
    on(name, listener) {
      const set = listeners.get(name) ?? new Set();
      set.add(listener);
      listeners.set(name, set);
      return () => set.delete(listener);
    },
  };
  window.deviceSim = sim;
}
