/*
 * Hides the native splash screen through the Capacitor plugin; in a browser it only records the
 * call with the simulator, if one is installed.
 */
import { Injectable } from '@angular/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { guarded, isNative } from './native';
import { recordCall } from './sim';

/** Calls: "SplashScreen.hide". */
@Injectable({ providedIn: 'root' })
export class SplashScreenAdapter {
  async hide(): Promise<void> {
    if (!isNative()) {
      recordCall('SplashScreen.hide');
      return;
    }
    await guarded('SplashScreen.hide', () => SplashScreen.hide(), undefined);
  }
}
