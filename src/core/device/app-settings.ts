import { Injectable } from '@angular/core';
import { isNative } from './native';
import { recordCall } from './sim';

/** Opens the app's own page in the phone settings. Calls: "AppSettings.open". */
@Injectable({ providedIn: 'root' })
export class AppSettingsAdapter {
  async open(): Promise<void> {
    recordCall('AppSettings.open');
    if (!isNative()) {
      console.warn('Настройки телефона недоступны в браузере');
      return;
    }
    // iOS opens the app's settings page for this URL; Android's WebView hands it to the system.
    window.open('app-settings:', '_system');
  }
}
