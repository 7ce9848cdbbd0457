import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { StatusBarAdapter, StatusBarStyle } from '../device/status-bar';

/** Style of the phone's status bar; every call waits for the platform's ready signal. */
@Injectable({ providedIn: 'root' })
export class StatusBarService {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBarAdapter);

  /** Light content, for dark or coloured backgrounds. */
  styleLight(): Promise<void> {
    return this.setStyle('dark');
  }

  /** Dark content, for light backgrounds. */
  styleDark(): Promise<void> {
    return this.setStyle('light');
  }

  /** Follows the palette in effect. */
  styleDefault(): Promise<void> {
    return document.body.classList.contains('dark') ? this.styleLight() : this.styleDark();
  }

  async overlaysWebView(overlay: boolean): Promise<void> {
    try {
      await this.platform.ready();
      await this.statusBar.setOverlaysWebView(overlay);
    } catch (error) {
      console.error('StatusBar overlay:', error);
    }
  }

  // The adapter's "dark" style is light text; a failure never reaches the caller.
  private async setStyle(style: StatusBarStyle): Promise<void> {
    try {
      await this.platform.ready();
      await this.statusBar.setStyle(style);
    } catch (error) {
      console.error('StatusBar style:', error);
    }
  }
}
