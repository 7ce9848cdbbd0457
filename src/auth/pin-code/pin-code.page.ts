/*
 * Runs the four-digit keypad in three modes: unlocking, choosing a new PIN in two rounds, and
 * checking the current one. Digits gather in pinCode; the fourth locks the keys and starts
 * complete, which compares or stores the code, plays the dot animation and closes the page's own
 * modal with true on success. In the unlocking mode a biometric scan can run beside the keypad,
 * and whichever succeeds first sets finished, so the other's result is dropped. Biometric state is
 * shared through the subjects of InAppAuthService, while the PIN digest and the flags that outlast
 * the page go to SecureStore and KeyValueStore.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { Animation } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { createAnimation } from '@ionic/core/components';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { BiometricsAdapter, BiometryCheck } from '../../core/device/biometrics';
import { pinDigest, verifyPin } from '../../core/device/digest';
import { HapticNotification, HapticsAdapter } from '../../core/device/haptics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { NativeFlags } from '../../core/device/native-flags';
import { DevicePlatform } from '../../core/device/platform';
import { SecureStore } from '../../core/device/secure-store';
import { ModalService } from '../../core/modal/modal.service';
import { StorageKeys } from '../../core/storage-keys';
import { BioModalPage } from '../bio-modal/bio-modal.page';
import { CodeModalPage } from '../code-modal/code-modal.page';
import { InAppAuthService } from '../in-app-auth.service';
import { PinPageType } from '../pin-page';

export type { PinPageInputs, PinPageType } from '../pin-page';

/**
 * Each value is also matched against a data-prompt attribute by promptElement, so a value renamed
 * here must be renamed in the template as well.
 */
type Prompt = 'check' | 'new' | 'confirm';
type DotState = 'idle' | 'error' | 'success' | 'checked';
type KeyframeList = Parameters<Animation['keyframes']>[0];

const PIN_LENGTH = 4;
const SUCCESS_DELAY_MS = 300;
/**
 * For a wrong PIN this counts from the fourth digit: complete spends 300 ms beside the check, then
 * 500 - 300 = 200 ms more. It has to stay above SUCCESS_DELAY_MS for that sum to hold.
 */
const FAILURE_DELAY_MS = 500;
const CLOSE_DELAY_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The 4-digit keypad: the lock screen, a new PIN, or the check of the current PIN. */
@Component({
  selector: 'app-pin-code',
  templateUrl: './pin-code.page.html',
  styleUrl: './pin-code.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class PinCodePage implements OnInit {
  readonly type = input<PinPageType>('enterCode');
  readonly openSettings = input(false);
  readonly swipeToClose = input<boolean>();

  private readonly iaas = inject(InAppAuthService);
  private readonly biometrics = inject(BiometricsAdapter);
  private readonly haptics = inject(HapticsAdapter);
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly nativeFlags = inject(NativeFlags);
  private readonly device = inject(DevicePlatform);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly authService = inject(AuthService);
  private readonly modalService = inject(ModalService);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  /** This page's own modal: dismissing it can never close another one. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly pinCode = signal('');
  /**
   * 0 outside setCode, 1 while the new PIN is first typed, 2 while it is repeated. A failed repeat
   * goes back to 1, so both rounds start over.
   */
  readonly step = signal<0 | 1 | 2>(0);
  readonly prompt = signal<Prompt | null>(null);
  readonly dotState = signal<DotState>('idle');
  /** The last entry failed: spoken until the next digit ("mismatch": a new PIN's confirmation). */
  readonly failure = signal<'wrong' | 'mismatch' | null>(null);
  readonly ipad = this.device.isIpad() || inject(Platform).is('tablet');
  /** With four digits standing, no key reacts until the entry is cleared. */
  readonly locked = computed(() => this.pinCode().length >= PIN_LENGTH);
  /**
   * With requireSync, toSignal throws unless the source emits on subscription, so these sources
   * must hold a current value, as a BehaviorSubject does.
   */
  readonly faioAvailable = toSignal(this.iaas.faioAvailable, { requireSync: true });
  readonly faioEnabled = toSignal(this.iaas.faioEnabled, { requireSync: true });
  readonly faioType = toSignal(this.iaas.faioType, { requireSync: true });

  readonly digits = [1, 2, 3, 4, 5, 6, 7, 8, 9];
  readonly dotIndexes = [0, 1, 2, 3];

  /**
   * The first entry of a new PIN, kept only in memory to compare with the second; the next first
   * round overwrites it.
   */
  private codeFromFirstStep = '';
  /** Set once an unlock or a new PIN has won; later keys and scans are ignored. */
  private finished = false;
  private loggingOut = false;
  /**
   * Dot animations that have been started and not yet destroyed. Their end poses stay on the dots
   * until clearAnimations runs.
   */
  private running: Animation[] = [];

  /**
   * In enterCode the step stays 0 and the prompt null. The biometric probe is not awaited, so the
   * keypad takes digits while it is still running.
   */
  ngOnInit(): void {
    if (this.type() === 'setCode') {
      this.step.set(1);
      this.prompt.set('new');
    } else if (this.type() === 'checkCode') {
      this.prompt.set('check');
    }
    void this.probeOnOpen();
  }

  showFaioKey(): boolean {
    return this.type() === 'enterCode' && this.faioAvailable() && this.faioEnabled();
  }

  /**
   * The fourth digit makes locked true in the same turn that starts complete: "123" plus 4 gives
   * "1234", and a fifth tap returns at the guard. That keeps one entry from being judged twice.
   */
  input(digit: number): void {
    if (this.locked() || this.finished) return;
    void this.impact();
    this.failure.set(null);
    const code = this.pinCode() + String(digit);
    this.pinCode.set(code);
    if (code.length === PIN_LENGTH) void this.complete(code);
  }

  /**
   * Works on one to three digits only in effect: an empty entry stays empty, and a full one is
   * already being judged and can't be changed.
   */
  delete(): void {
    if (this.locked() || this.finished) return;
    void this.impact();
    this.pinCode.update((code) => code.slice(0, -1));
  }

  faioClick(): void {
    if (this.locked() || this.finished) return;
    void this.impact();
    void this.faioInit();
  }

  back(): void {
    void this.dismiss();
  }

  /**
   * A second tap is ignored while the first logout runs. After a failure the flag is cleared and
   * the page stays open, so the user can try again; after a success it stays set, because the page
   * is closing.
   */
  async logout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      // Nobody who cannot unlock may see the ended session's screens: they go before the lock.
      if (this.ownModal) await this.modalService.dismissAllExcept(this.ownModal);
      await this.authService.logout(true);
    } catch (error) {
      console.error('Logout from the lock screen failed:', error);
      this.loggingOut = false;
      return;
    }
    await this.dismiss(false);
  }

  /**
   * The opener can tell three endings apart: true after a PIN or scan succeeded, false after a
   * logout, undefined after back. Without an own modal nothing happens, and a rejected dismissal
   * is logged rather than thrown.
   */
  async dismiss(data?: boolean): Promise<void> {
    await this.ownModal
      ?.dismiss(data)
      .catch((error: unknown) => console.error('PIN page dismissal failed:', error));
  }

  /**
   * Judges a full entry. In setCode, step 1 remembers the code and pinRetry moves on to step 2,
   * where an equal code is stored and a different one returns to step 1. The other two modes
   * compare the code with the stored digest.
   */
  private async complete(code: string): Promise<void> {
    if (this.type() === 'setCode') {
      if (this.step() === 1) {
        this.codeFromFirstStep = code;
        await delay(SUCCESS_DELAY_MS);
        await this.pinRetry();
      } else if (code === this.codeFromFirstStep) {
        await this.confirmNewPin(code);
      } else {
        await delay(FAILURE_DELAY_MS);
        await this.pinFailed();
        await this.textSwitch('confirm', 'new', 'back');
      }
      return;
    }
    // The digest takes a moment; it runs inside the wait rather than after it.
    const [matches] = await Promise.all([this.matchesStoredPin(code), delay(SUCCESS_DELAY_MS)]);
    // A scan may have succeeded while the digest was computed. There is no await between this
    // check and setting finished below for a match, so the PIN and the scan can't both run the
    // success path.
    if (this.finished) return;
    if (!matches) {
      await delay(FAILURE_DELAY_MS - SUCCESS_DELAY_MS);
      if (!this.finished) await this.pinFailed();
      return;
    }
    // Must come before pinSuccess, which empties pinCode at its end: that releases locked, and
    // from then on only finished keeps the keys dead.
    this.finished = true;
    await this.pinSuccess();
    // A correct PIN ends the refusal that faioInit sets up after a change of the enrolled
    // biometrics: the live flag drops here and the stored one is removed next, so later scans are
    // allowed again.
    this.iaas.faioChanged.next(false);
    await this.store
      .remove(StorageKeys.faioChanged)
      .catch((error) => console.error('"faioChanged" not removed:', error));
    await delay(CLOSE_DELAY_MS);
    if (this.openSettings()) await this.openPinSettings();
    await this.dismiss(true);
  }

  private async confirmNewPin(code: string): Promise<void> {
    // The page reports success only after the PIN is stored. On failure the user is back at the
    // first round, with the prompt switched before the alert appears.
    if (!(await this.storeNewPin(code))) {
      await this.pinFailed();
      await this.textSwitch('confirm', 'new', 'back');
      await this.showAlert('ERROR_STRING.ERROR_HEADER', 'ERROR_STRING.SAVE_ERROR');
      return;
    }
    this.finished = true;
    this.nativeFlags
      .set('blurPrivacyScreen', 'true')
      .catch((error) => console.error('Native flag "blurPrivacyScreen" not set:', error));
    this.iaas.pinInst.next(true);
    await delay(SUCCESS_DELAY_MS);
    await this.pinSuccess();
    await delay(CLOSE_DELAY_MS);
    if (this.openSettings()) await this.openPinSettings();
    // Waits until the offer is dismissed, if one is shown, so this page stays open underneath and
    // closes last.
    await this.openFaioModal();
    await this.dismiss(true);
  }

  /**
   * Writes the digest, then switches the PIN on. A PIN is never on without its digest: when a
   * write fails, false, and a new PIN stays off.
   */
  private async storeNewPin(code: string): Promise<boolean> {
    try {
      await this.secure.set(StorageKeys.pinCode, await pinDigest(code));
    } catch (error) {
      console.error('PIN digest not stored:', error);
      return false;
    }
    try {
      await this.store.set(StorageKeys.pinCodeEnabled, '1');
      return true;
    } catch (error) {
      console.error('"pinCodeEnabled" not stored:', error);
    }
    // A change of a PIN that is on already stands with its new digest.
    if ((await this.store.get(StorageKeys.pinCodeEnabled).catch(() => null)) === '1') return true;
    // The PIN was not on before, so the digest just written is taken back; otherwise a digest
    // would remain for a PIN that was never switched on.
    await this.secure
      .remove(StorageKeys.pinCode)
      .catch((error) => console.error('PIN digest not removed:', error));
    return false;
  }

  /**
   * An unreadable digest counts as a wrong PIN, so a storage error can't unlock the page.
   */
  private async matchesStoredPin(code: string): Promise<boolean> {
    try {
      return await verifyPin(code, await this.secure.get(StorageKeys.pinCode));
    } catch (error) {
      console.error('Stored PIN not readable:', error);
      return false;
    }
  }

  /**
   * The first check publishes the biometric state in all three modes. Only enterCode goes on to
   * start a scan by itself, and only when touchID is stored as "1"; a missing value or any other
   * one leaves the keypad alone.
   */
  private async probeOnOpen(): Promise<void> {
    const first = await this.biometrics.check();
    await this.applyProbe(first);
    if (this.type() !== 'enterCode') return;
    const second = await this.biometrics.check();
    if (!second.available) {
      this.iaas.faioErrorCode.next(second.errorCode);
      return;
    }
    if ((await this.readStore(StorageKeys.touchID)) !== '1') return;
    // Awaited before faioInit because it reloads faioChanged from the store, and faioInit refuses
    // the scan on that value.
    await this.applyProbe(second);
    void this.faioInit();
  }

  private async applyProbe(check: BiometryCheck): Promise<void> {
    if (!check.available) {
      this.iaas.faioErrorCode.next(check.errorCode);
      return;
    }
    this.iaas.faioType.next(check.type);
    this.iaas.faioAvailable.next(true);
    // Only "1" means changed. The "0" written after a successful scan and a key removed after a
    // correct PIN both read as unchanged.
    this.iaas.faioChanged.next((await this.readStore(StorageKeys.faioChanged)) === '1');
    this.iaas.faioErrorCode.next(null);
  }

  /** The biometric unlock; on iOS refused while the enrolled set counts as changed. */
  private async faioInit(): Promise<void> {
    if (this.device.isIos()) {
      let changed: boolean;
      try {
        changed = await this.biometrics.enrolledSetChanged();
      } catch {
        // When it is unknown whether the enrolled set changed, no scan starts and the PIN remains
        // the way in.
        return;
      }
      if (changed || this.iaas.faioChanged.value) {
        // The flag is also stored, so the refusal survives reopening the page: applyProbe reads it
        // back, and it lasts until a correct PIN clears it.
        this.iaas.faioChanged.next(true);
        this.store
          .set(StorageKeys.faioChanged, '1')
          .catch((error) => console.error('"faioChanged" not stored:', error));
        void this.notify('warning');
        const message =
          this.iaas.faioType.value === 'face'
            ? 'ERROR_STRING.ERROR_FACEID_CHANGED'
            : 'ERROR_STRING.ERROR_TOUCHID_CHANGED';
        await this.showAlert('ERROR_STRING.ATTENTION_HEADER', message);
        return;
      }
    }
    await this.faioScan();
  }

  private async faioScan(): Promise<void> {
    const [reason, cancelTitle] = await Promise.all([
      this.text('TEXT_STRING.AUTH'),
      this.text('BUTTONS.CANCEL'),
    ]);
    const result = await this.biometrics.authenticate({ reason, cancelTitle });
    // The PIN may have been accepted while the system prompt was up; its path then already closes
    // the page.
    if (this.finished) return;
    if (result.success) {
      this.finished = true;
      await this.pinSuccess(false);
      await this.store
        .set(StorageKeys.faioChanged, '0')
        .catch((error) => console.error('"faioChanged" not stored:', error));
      await delay(CLOSE_DELAY_MS);
      await this.dismiss(true);
      return;
    }
    // A failed or cancelled scan leaves the keypad usable. The biometric key disappears only if
    // the device now reports biometrics as unavailable, since showFaioKey depends on
    // faioAvailable.
    const check = await this.biometrics.check();
    if (!check.available) this.iaas.faioAvailable.next(false);
  }

  /** After a new PIN: offers biometric unlock when the device has it and the user never answered. */
  private async openFaioModal(): Promise<void> {
    const check = await this.biometrics.check();
    if (!check.available) return;
    if ((await this.readStore(StorageKeys.touchID)) !== null) return;
    await this.openBioOffer();
  }

  /** Resolves once the PIN settings are shown; a failure only keeps them closed. */
  private async openPinSettings(): Promise<void> {
    try {
      await this.modalService.openModal({ component: CodeModalPage });
    } catch (error) {
      console.error('The PIN settings could not be opened:', error);
    }
  }

  /** Resolves when the offer is dismissed, or at once when it could not be opened. */
  private async openBioOffer(): Promise<void> {
    try {
      const top = await this.modalService.modalCtrl.getTop();
      const offer = await this.modalService.openModal({
        component: BioModalPage,
        swipeToClose: true,
        presentingElement: top ?? undefined,
        type: 'card',
      });
      await offer.onDidDismiss();
    } catch (error) {
      console.error('The biometrics offer could not be opened:', error);
    }
  }

  // ---- animations ----

  private async pinRetry(): Promise<void> {
    // Moves from the first round to the second: the dots grow, gather in the middle, and spread
    // out again while the prompt slides. The offsets are measured first, because
    // getBoundingClientRect includes transforms and would report moved dots.
    void this.notify('success');
    const dots = this.dotElements();
    const dx = this.centreOffsets(dots);
    await this.play(dots, 200, 0, () => [{ transform: 'scale(1)' }, { transform: 'scale(1.7)' }]);
    await this.play(dots, 300, 0, (i) => [
      { transform: 'translateX(0) scale(1.7)' },
      { transform: `translateX(${dx[i]}px) scale(1.4)` },
    ]);
    // Clearing the entry reopens the keys, so the step changes in the same turn; the next four
    // digits then count as the repeat.
    this.pinCode.set('');
    this.step.set(2);
    await Promise.all([
      this.textSwitch('new', 'confirm', 'forward'),
      this.play(dots, 300, 50, (i) => [
        { transform: `translateX(${dx[i]}px) scale(1.4)` },
        { transform: 'translateX(0) scale(1)' },
      ]),
    ]);
    this.clearAnimations();
  }

  private async pinFailed(): Promise<void> {
    void this.notify('error');
    const dots = this.dotElements();
    // Reads the step before it is reset below; the other way round, a failed repeat would be
    // reported as "wrong".
    this.failure.set(this.step() === 2 ? 'mismatch' : 'wrong');
    this.dotState.set('error');
    await this.play(dots, 300, 0, () => [{ transform: 'scale(1)' }, { transform: 'scale(1.7)' }]);
    this.pinCode.set('');
    if (this.step() === 2) this.step.set(1);
    this.dotState.set('idle');
    await this.play(dots, 200, 10, () => [{ transform: 'scale(1.7)' }, { transform: 'scale(1)' }]);
    this.clearAnimations();
  }

  /** Ends with one check mark in the middle, kept until the page closes. */
  private async pinSuccess(haptic = true): Promise<void> {
    if (haptic) void this.notify('success');
    const dots = this.dotElements();
    const dx = this.centreOffsets(dots);
    this.dotState.set('success');
    await this.play(dots, 200, 0, () => [{ transform: 'scale(1)' }, { transform: 'scale(1.7)' }]);
    this.dotState.set('checked');
    await this.play(dots, 300, 50, (i) => [
      { transform: 'translateX(0) scale(1.7)' },
      { transform: `translateX(${dx[i]}px) scale(1.2)` },
    ]);
    // The animations are not cleared here, so their held end pose keeps the dots together in the
    // middle.
    this.pinCode.set('');
  }

  private async textSwitch(from: Prompt, to: Prompt, direction: 'forward' | 'back'): Promise<void> {
    const fromEl = this.promptElement(from);
    const toEl = this.promptElement(to);
    // Set before the elements are checked, so the prompt changes even when there is nothing to
    // animate.
    this.prompt.set(to);
    if (!fromEl || !toEl) return;
    // Forward gives 250: the old text leaves to -250 px and the new one enters from +250 px. Back
    // mirrors both. Over the 400 ms the old text stays opaque until 280 ms, and the new one stays
    // hidden until 120 ms.
    const shift = direction === 'forward' ? 250 : -250;
    const out = createAnimation()
      .addElement(fromEl)
      .keyframes([
        { offset: 0, transform: 'translateX(0)', opacity: 1 },
        { offset: 0.7, opacity: 1 },
        { offset: 1, transform: `translateX(${-shift}px)`, opacity: 0 },
      ]);
    const incoming = createAnimation()
      .addElement(toEl)
      .keyframes([
        { offset: 0, transform: `translateX(${shift}px)`, opacity: 0 },
        { offset: 0.3, opacity: 0 },
        { offset: 1, transform: 'translateX(0)', opacity: 1 },
      ]);
    const both = createAnimation().duration(400).easing('ease-out').addAnimation([out, incoming]);
    await both.play();
    both.destroy();
  }

  /** One child animation per dot, all with the same timing; the end pose is held. */
  private play(
    dots: HTMLElement[],
    duration: number,
    startDelay: number,
    frames: (i: number) => KeyframeList,
  ): Promise<void> {
    const parent = createAnimation()
      .duration(duration)
      .delay(startDelay)
      .easing('ease-out')
      .fill('forwards')
      .addAnimation(dots.map((dot, i) => createAnimation().addElement(dot).keyframes(frames(i))));
    // Recorded before it starts, because the forwards fill keeps the dots transformed after the
    // end until the animation is destroyed.
    this.running.push(parent);
    return parent.play();
  }

  private clearAnimations(): void {
    for (const animation of this.running) animation.destroy();
    this.running = [];
  }

  private dotElements(): HTMLElement[] {
    return Array.from(this.host.nativeElement.querySelectorAll<HTMLElement>('.dot-wrap'));
  }

  private promptElement(prompt: Prompt): HTMLElement | null {
    return this.host.nativeElement.querySelector<HTMLElement>(`[data-prompt="${prompt}"]`);
  }

  /** How far each dot is from the middle of the row. */
  private centreOffsets(dots: HTMLElement[]): number[] {
    const row = dots[0]?.parentElement?.getBoundingClientRect();
    if (!row) return dots.map(() => 0);
    // A row at left 100 with width 200 has its middle at 200. A dot at left 110 with width 20 is
    // centred on 120, so its offset is +80, a move to the right.
    const middle = row.left + row.width / 2;
    return dots.map((dot) => {
      const box = dot.getBoundingClientRect();
      return middle - (box.left + box.width / 2);
    });
  }

  // ---- small helpers ----

  private impact(): Promise<void> {
    // Errors are swallowed because callers don't await this: a device without haptics must not
    // cause an unhandled rejection or hold up a key. The same goes for notify.
    return this.haptics.impactLight().catch(() => undefined);
  }

  private notify(type: HapticNotification): Promise<void> {
    return this.haptics.notification(type).catch(() => undefined);
  }

  /**
   * A failed read gives null, just like a missing key, so a touchID that can't be read starts no
   * scan on opening.
   */
  private readStore(key: string): Promise<string | null> {
    return this.store.get(key).catch((error) => {
      console.error(`"${key}" not readable:`, error);
      return null;
    });
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }

  /**
   * Resolves once the alert is on screen, not when it is closed. Failures are only logged, so
   * callers carry on either way.
   */
  private async showAlert(headerKey: string, messageKey: string): Promise<void> {
    try {
      const [header, message, ok] = await Promise.all([
        this.text(headerKey),
        this.text(messageKey),
        this.text('BUTTONS.OK'),
      ]);
      const alert = await this.alerts.create({ header, message, buttons: [ok] });
      await alert.present();
    } catch (error) {
      console.error('Alert failed:', error);
    }
  }
}
