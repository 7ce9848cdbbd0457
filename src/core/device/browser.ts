import { Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

export interface InAppBrowserOptions {
  toolbarColor?: string;
}

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The in-app browser view and the system browser. Calls: "Browser.open" (url, options),
 * "Browser.close", "Browser.openSystem" (url).
 */
@Injectable({ providedIn: 'root' })
export class BrowserAdapter {
  async open(url: string, options: InAppBrowserOptions = {}): Promise<void> {
    if (!isNative()) {
      recordCall('Browser.open', url, options);
      // A page of the app's own origin (the demo bank in development) hands its return URL back
      // through `opener`; any other page gets no handle on the app's window.
      window.open(url, '_blank', sameOrigin(url) ? '' : 'noopener');
      return;
    }
    await Browser.open({ url, toolbarColor: options.toolbarColor, presentationStyle: 'popover' });
  }

  async close(): Promise<void> {
    if (!isNative()) {
      recordCall('Browser.close');
      return;
    }
    await Browser.close();
  }

  /** Opens the URL outside the app (system browser, phone dialer, mail client). */
  async openSystem(url: string): Promise<void> {
    recordCall('Browser.openSystem', url);
    if (!isNative()) {
      window.open(url, '_system', 'noopener');
      return;
    }
    await guarded('Browser.openSystem', async () => void window.open(url, '_system'), undefined);
  }
}
