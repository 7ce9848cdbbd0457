import { inject, Injectable, Injector } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject } from 'rxjs';
import { BiometricsAdapter, BiometryKind } from '../core/device/biometrics';
import { KeyValueStore } from '../core/device/key-value-store';
import { PIN_CODE_PAGE } from '../core/page-tokens';
import { StorageKeys } from '../core/storage-keys';
import {
  modalEnterAnimation,
  modalLeaveAnimation,
  ModalService,
} from '../core/modal/modal.service';

/**
 * State of the app lock: unlocked or not, whether a PIN is set, and what the device offers for
 * biometric unlock. One instance for the whole run.
 */
@Injectable({ providedIn: 'root' })
export class InAppAuthService {
  private readonly store = inject(KeyValueStore);
  private readonly biometrics = inject(BiometricsAdapter);
  private readonly platform = inject(Platform);
  private readonly modalService = inject(ModalService);
  // The lock's page is wired in by the app; looked up when first laid, with its own chunk.
  private readonly injector = inject(Injector);

  /** True while unlocked; null only for an instant in `reset()`, to end every wait for the unlock. */
  readonly isPin = new BehaviorSubject<boolean | null>(false);
  /** A PIN is set ("pinCodeEnabled" is "1"). */
  readonly pinInst = new BehaviorSubject<boolean>(false);
  readonly faioAvailable = new BehaviorSubject<boolean>(false);
  /** The enrolled fingers or faces changed and no correct PIN was typed since. */
  readonly faioChanged = new BehaviorSubject<boolean>(false);
  /** Biometric unlock is switched on ("touchID" is "1"). */
  readonly faioEnabled = new BehaviorSubject<boolean>(false);
  readonly faioType = new BehaviorSubject<BiometryKind | null>(null);
  /** Code of the last failed availability probe; null after a successful probe by the PIN page. */
  readonly faioErrorCode = new BehaviorSubject<number | null>(0);

  /** The lock screen on screen (or being laid), until it has been dismissed. */
  private lock: Promise<HTMLIonModalElement> | null = null;

  /**
   * Lays the lock screen when a PIN is set. Resolves true once it is shown (not when unlocked; the
   * unlock comes through `isPin`) or at once without a PIN, and false when it cannot be shown.
   * Rejects when the key-value store cannot be read.
   */
  async auth(): Promise<boolean> {
    const pinEnabled = await this.store.get(StorageKeys.pinCodeEnabled);
    void this.probeBiometrics();
    if (pinEnabled !== '1') {
      this.pinInst.next(false);
      this.isPin.next(true);
      return true;
    }
    this.pinInst.next(true);
    let modal: HTMLIonModalElement;
    try {
      modal = await this.presentModal();
    } catch (error) {
      console.error('The lock screen could not be shown:', error);
      this.isPin.next(false);
      return false;
    }
    void modal.onDidDismiss().then(({ data }) => {
      if (data === true) this.isPin.next(true);
    });
    return true;
  }

  /**
   * Back to the state at creation (used by logout), then `auth()` again. Logout has removed the
   * PIN before, so a store that cannot be read still ends unlocked with no PIN: otherwise the
   * next sign-in of this run would wait for an unlock that never comes.
   */
  async reset(): Promise<void> {
    this.isPin.next(null);
    this.isPin.next(false);
    this.pinInst.next(false);
    this.faioAvailable.next(false);
    this.faioChanged.next(false);
    this.faioEnabled.next(false);
    this.faioType.next(null);
    this.faioErrorCode.next(0);
    try {
      await this.auth();
    } catch (error) {
      console.error('The lock state could not be read after logout:', error);
      void this.probeBiometrics();
      this.pinInst.next(false);
      this.isPin.next(true);
    }
  }

  /**
   * Lays the PIN page as the lock screen over everything, other modals included; it cannot be
   * swiped or tapped away. Resolves as soon as it is shown; dismiss data true means unlocked.
   * At most one lock is on screen: while one is laid, this gives that one.
   */
  presentModal(): Promise<HTMLIonModalElement> {
    if (this.lock) return this.lock;
    // Fetched with its chunk: the first screen does not wait for the lock's code.
    const lock = this.injector
      .get(PIN_CODE_PAGE)()
      .then((component) =>
        this.modalService.openModal({
          component,
          cssClass: 'fullscreen-modal top-modal',
          backdropDismiss: false,
          swipeToClose: false,
          enterAnimation: modalEnterAnimation,
          leaveAnimation: modalLeaveAnimation,
          type: 'fullscreen',
          lock: true,
        }),
      );
    this.lock = lock;
    const release = () => {
      if (this.lock === lock) this.lock = null;
    };
    void lock.then((modal) => modal.onDidDismiss().then(release, release), release);
    return lock;
  }

  private async probeBiometrics(): Promise<void> {
    try {
      await this.platform.ready();
      const check = await this.biometrics.check();
      if (!check.available) {
        this.faioErrorCode.next(check.errorCode);
        return;
      }
      void this.checkEnrolledSet();
      this.faioAvailable.next(true);
      this.faioType.next(check.type);
      if ((await this.store.get(StorageKeys.touchID)) === '1') this.faioEnabled.next(true);
    } catch (error) {
      console.error('Biometric probe failed:', error);
    }
  }

  private async checkEnrolledSet(): Promise<void> {
    let changed: boolean;
    try {
      changed = await this.biometrics.enrolledSetChanged();
    } catch {
      return; // only iOS can tell; faioChanged keeps its value
    }
    try {
      if (changed || (await this.store.get(StorageKeys.faioChanged)) === '1') {
        this.faioChanged.next(true);
        await this.store.set(StorageKeys.faioChanged, '1');
      } else {
        this.faioChanged.next(false);
      }
    } catch (error) {
      console.error('Storing the enrolled-set change failed:', error);
    }
  }
}
