import { inject, Injectable } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

export interface InAppBrowserOptions {
  toolbarColor?: string;
}

/**
 * Links that come from the server are opened only with a web scheme, so a stored or sent
 * "javascript:", "file:" or app-scheme address never reaches the browser view.
 */
export function isWebLink(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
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

/** Opens web pages from the app: only http and https addresses, and never rejects. */
@Injectable({ providedIn: 'root' })
export class WebPageOpener {
  private readonly browser = inject(BrowserAdapter);

  /** "_system" opens the page in the system browser, any other target in the in-app browser view. */
  async openUrl(url: string, target = '_self'): Promise<void> {
    if (!isWebLink(url)) {
      console.error('openUrl: refused a link without an http(s) scheme:', url);
      return;
    }
    if (target === '_system') {
      await this.openInSystemBrowser(url);
      return;
    }
    await this.showInAppBrowser(url);
  }

  /** Shows the page in the in-app browser view, or in the system browser when the view fails. */
  async openSafariViewController(url: string): Promise<void> {
    if (!isWebLink(url)) {
      console.error('openSafariViewController: refused a link without an http(s) scheme:', url);
      return;
    }
    await this.showInAppBrowser(url);
  }

  /** Hides the in-app browser view; callers decide whether a failure matters. */
  closeSafari(): Promise<void> {
    return this.browser.close();
  }

  private async showInAppBrowser(url: string): Promise<void> {
    try {
      await this.browser.open(url, { toolbarColor: lightestPrimaryTint() });
    } catch (error) {
      console.error('In-app browser view failed, opening the system browser:', error);
      await this.openInSystemBrowser(url);
    }
  }

  private async openInSystemBrowser(url: string): Promise<void> {
    try {
      await this.browser.openSystem(url);
    } catch (error) {
      console.error('System browser failed:', error);
    }
  }
}

/** The theme's lightest primary shade, read when the page opens so the current theme applies. */
function lightestPrimaryTint(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const style = getComputedStyle(document.documentElement);
  const tint =
    style.getPropertyValue('--ion-color-primary-tint-5').trim() ||
    style.getPropertyValue('--ion-color-primary-tint').trim();
  return tint || undefined;
}
