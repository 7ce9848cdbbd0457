/*
 * Passes status bar changes to the Capacitor plugin on a device; in a browser each method records
 * its name and argument for the simulator and returns before the plugin is reached.
 */
import { Injectable } from '@angular/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

export type StatusBarStyle = 'dark' | 'light' | 'default';

/** Status bar style and overlay. Calls: "StatusBar.setStyle", "StatusBar.setOverlaysWebView". */
@Injectable({ providedIn: 'root' })
export class StatusBarAdapter {
  /** "dark" means light text for dark backgrounds, "light" dark text. */
  async setStyle(style: StatusBarStyle): Promise<void> {
    if (!isNative()) {
      recordCall('StatusBar.setStyle', style);
      return;
    }
    const map = { dark: Style.Dark, light: Style.Light, default: Style.Default };
    await guarded('StatusBar.setStyle', () => StatusBar.setStyle({ style: map[style] }), undefined);
  }

  /**
   * With true the web view extends beneath the status bar, so the page itself has to leave room at
   * its top.
   */
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    if (!isNative()) {
      recordCall('StatusBar.setOverlaysWebView', overlay);
      return;
    }
    await guarded(
      'StatusBar.setOverlaysWebView',
      () => StatusBar.setOverlaysWebView({ overlay }),
      undefined,
    );
  }
}
