import { Injectable } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './native';
import { deviceSim, recordCall } from './sim';

/** The `tel:` address of a number text as it comes; only characters a URL cannot hold are encoded. */
export function telUrl(number: string): string {
  return `tel:${encodeURI(number.trim())}`;
}

/**
 * Phone calls through the system, which may offer its choice of calling app. In a browser the
 * `tel:` link is followed (with the development simulator the call is only recorded). Calls:
 * "Phone.call" (number).
 */
@Injectable({ providedIn: 'root' })
export class PhoneCallAdapter {
  /** Fails when the system cannot place the call. */
  async call(number: string): Promise<void> {
    const url = telUrl(number);
    if (!isNative()) {
      // The simulator stands in for the phone: following the link would raise the browser's
      // external-protocol prompt, which holds the page's input.
      if (deviceSim()) {
        recordCall('Phone.call', number);
        return;
      }
      const link = document.createElement('a');
      link.href = url;
      link.click();
      return;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) throw new Error('The system could not place the call');
  }
}
