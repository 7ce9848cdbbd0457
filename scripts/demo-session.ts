// What the scripts that drive the built app against the demo server share.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';

export const DEVICE_SIM = JSON.stringify({
  platform: 'ios',
  appVersion: '1.0.0',
  pushInAppAlert: false,
});

/** Debian's chromium from PATH, or `CHROMIUM_PATH`. */
export function chromiumPath(): string {
  return (
    process.env['CHROMIUM_PATH'] ||
    execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim()
  );
}

/** Signs the demo user in at the server and returns the device storage of a signed-in app. */
export async function signedInStorage(base: string): Promise<Record<string, string>> {
  const password = createHash('sha256').update('demo123').digest('hex');
  const res = await fetch(`${base}/api/v2/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      login: 'demo@example.com',
      loginType: 'email',
      password,
      device_uuid: '6706638',
    }),
  });
  const auth = (await res.json()) as { id: number; access_token: string; refresh_token: string };
  return {
    'CapacitorStorage.accountId': String(auth.id),
    'CapacitorStorage.activeLS': '100001',
    'CapacitorStorage.availablePayments': '1',
    'CapacitorStorage.availableReadings': '1',
    'CapacitorStorage.bindings': JSON.stringify({
      100001: { number: '100001', name: 'Квартира' },
      100002: { number: '100002', name: '' },
    }),
    'CapacitorStorage.balances': JSON.stringify({ 100001: { balance: 1234.5, year: '202501' } }),
    'SecureStore.accessToken': auth.access_token,
    'SecureStore.refreshToken': auth.refresh_token,
    'device-sim': DEVICE_SIM,
  };
}
