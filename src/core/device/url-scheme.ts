import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { guarded, isNative } from './native';
import { onSimEvent } from './sim';

declare global {
  interface Window {
    handleOpenURL?: (url: string) => void;
  }
}

export const OPEN_URL_EVENT = 'handleOpenURL';

/**
 * Delivery of the app's own scheme URLs: every delivered URL becomes the document event
 * "handleOpenURL" with `detail.url`. `window.handleOpenURL(url)` is the bridge the native shell
 * (and the simulator event "openUrl" with {url}) calls.
 */
@Injectable({ providedIn: 'root' })
export class UrlSchemeBridge {
  private installed = false;

  install(): void {
    if (this.installed) return;
    this.installed = true;
    window.handleOpenURL = (url: string) => {
      // The platform may deliver the URL before the app listens; a tick later it does.
      setTimeout(
        () => document.dispatchEvent(new CustomEvent(OPEN_URL_EVENT, { detail: { url } })),
        0,
      );
    };
    if (isNative()) {
      void guarded(
        'App.addListener(appUrlOpen)',
        () => App.addListener('appUrlOpen', (e) => window.handleOpenURL?.(e.url)),
        undefined,
      );
    } else {
      onSimEvent('openUrl', (detail) => {
        const url = (detail as { url?: unknown })?.url;
        if (typeof url === 'string') window.handleOpenURL?.(url);
      });
    }
  }
}
