import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';
import { InAppAuthService } from '../../auth/in-app-auth.service';
import { AppLifecycle } from '../../core/device/lifecycle';

/**
 * The PIN lock of the signed-in area: laid when the area first loads, and again each time the app
 * went to the background while unlocked.
 */
@Injectable({ providedIn: 'root' })
export class PinGuard {
  private readonly iaas = inject(InAppAuthService);
  private readonly platform = inject(Platform);
  private readonly lifecycle = inject(AppLifecycle);
  /** A pause was reported and no return to the active state since. */
  readonly platformPause = new BehaviorSubject<boolean>(false);
  /** The app turned inactive and no return to the active state since. */
  private inactive = false;
  private listening = false;

  canLoad(): Promise<boolean> {
    this.listen();
    if (this.iaas.isPin.value === true) return Promise.resolve(true);
    return this.iaas.auth().catch(() => false);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void this.platform.ready().then(() =>
      this.lifecycle.changes.subscribe((event) => {
        // Platforms report "pause" and "inactive" in either order; the lock follows the later one.
        if (event === 'pause') {
          this.platformPause.next(true);
          if (this.inactive) this.relock();
        } else if (event === 'inactive') {
          this.inactive = true;
          if (this.platformPause.value) this.relock();
        } else if (event === 'active') {
          this.inactive = false;
          this.platformPause.next(false);
        }
      }),
    );
  }

  private relock(): void {
    if (this.iaas.isPin.value !== true || this.iaas.pinInst.value !== true) return;
    this.iaas.isPin.next(false);
    void this.iaas.presentModal().then(
      async (modal) => {
        const { data } = await modal.onDidDismiss();
        if (data === true) this.iaas.isPin.next(true);
      },
      (error: unknown) => {
        console.error('The lock screen could not be shown:', error);
        // Nothing covers the app: it stays unlocked, so the next trip to the background locks it.
        this.iaas.isPin.next(true);
      },
    );
  }
}
