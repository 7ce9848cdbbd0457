import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  Type,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppSettingsAdapter } from '../../core/device/app-settings';
import { BIOMETRY_NOT_PERMITTED_CODES, BiometryKind } from '../../core/device/biometrics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { NativeFlags } from '../../core/device/native-flags';
import { SecureStore } from '../../core/device/secure-store';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { PIN_CODE_PAGE } from '../../core/page-tokens';
import { StorageKeys } from '../../core/storage-keys';
import { InAppAuthService } from '../in-app-auth.service';
import { PinPageInputs } from '../pin-page';
import { BusyLatch } from '../../shared/busy-latch';

type ChoiceType = 'delete' | 'cancel';

/** Biometrics exist on the device but the app may not use them. */
export function biometryNotPermitted(errorCode: number | null): boolean {
  return errorCode !== null && BIOMETRY_NOT_PERMITTED_CODES.includes(errorCode);
}

/** Title of the PIN setting by the biometric state (shared with the settings page's lock line). */
export function pinTitleKey(type: BiometryKind | null, errorCode: number | null): string {
  if (type === 'finger') return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_TOUCH_ID';
  if (type === 'face' || biometryNotPermitted(errorCode)) {
    return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_FACE_ID';
  }
  return 'MORE.SETTINGS_PAGE.APP.CODE.TITLE';
}

/** Label of the biometric row. */
export function biometryLabelKey(type: BiometryKind | null, errorCode: number | null): string {
  if (type === 'face' || (type !== 'finger' && biometryNotPermitted(errorCode))) {
    return 'MORE.SETTINGS_PAGE.CODE_MODAL.FACEID';
  }
  if (type === 'finger') return 'MORE.SETTINGS_PAGE.CODE_MODAL.TOUCHID';
  return 'MORE.SETTINGS_PAGE.CODE_MODAL.FINGERPRINT';
}

/** The PIN settings: switch the PIN off, change it, switch biometric unlock on or off. */
@Component({
  selector: 'app-code-modal',
  templateUrl: './code-modal.page.html',
  styleUrl: './code-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
})
export class CodeModalPage {
  private readonly iaas = inject(InAppAuthService);
  private readonly store = inject(KeyValueStore);
  private readonly secure = inject(SecureStore);
  private readonly nativeFlags = inject(NativeFlags);
  private readonly modalService = inject(ModalService);
  private readonly injector = inject(Injector);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly alerts = inject(AlertController);
  private readonly appSettings = inject(AppSettingsAdapter);
  private readonly translate = inject(TranslateService);
  /** This modal's own instance: dismissing it can never close another one. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly pinInst = toSignal(this.iaas.pinInst, { requireSync: true });
  readonly faioAvailable = toSignal(this.iaas.faioAvailable, { requireSync: true });
  readonly faioEnabled = toSignal(this.iaas.faioEnabled, { requireSync: true });
  readonly faioType = toSignal(this.iaas.faioType, { requireSync: true });
  readonly faioErrorCode = toSignal(this.iaas.faioErrorCode, { requireSync: true });

  /** Fixed when the modal opens. */
  readonly title = pinTitleKey(this.iaas.faioType.value, this.iaas.faioErrorCode.value);
  /** Greyed, yet still answering a tap with the permission alert. */
  readonly bioGreyed = computed(() => biometryNotPermitted(this.faioErrorCode()));
  readonly bioRowShown = computed(() => this.faioAvailable() || this.bioGreyed());
  readonly bioLabel = computed(() => biometryLabelKey(this.faioType(), this.faioErrorCode()));

  /** One action at a time: a second tap while a sheet, a page or a write is pending is ignored. */
  private readonly latch = new BusyLatch();

  /** The PIN page opens this modal, so it comes in through the app's page token. */
  private pinCodePage(): Promise<Type<unknown>> {
    return this.injector.get(PIN_CODE_PAGE)();
  }

  /** Opens the new-PIN page over this modal, which stays open meanwhile and afterwards. */
  async changePinCode(): Promise<void> {
    let modal: HTMLIonModalElement | undefined;
    try {
      modal = await this.latch.run(async () => {
        const inputs: PinPageInputs = { type: 'setCode', swipeToClose: true };
        return this.modalService.openModal({
          component: await this.pinCodePage(),
          componentProps: inputs,
          cssClass: 'fullscreen-modal top-modal',
          backdropDismiss: false,
          swipeToClose: false,
        });
      });
    } catch (error) {
      console.error('The PIN page could not be opened:', error);
      return;
    }
    void modal?.onDidDismiss().then(({ data }) => {
      if (data === true) this.iaas.pinInst.next(true);
    });
  }

  /** Switches the PIN off after the user confirmed it in the action sheet. */
  async disablePinCode(): Promise<void> {
    await this.latch.run(async () => {
      if ((await this.askDisable()) !== 'delete') return;
      await this.switchOff();
    });
  }

  /** Switches biometric unlock, or explains why the app may not use it. */
  async toggleTouchId(): Promise<void> {
    if (this.latch.running) return;
    if (!this.faioAvailable()) {
      await this.permissionAlert();
      return;
    }
    await this.latch.run(async () => {
      const enabled = this.faioEnabled();
      try {
        await this.store.set(StorageKeys.touchID, enabled ? '0' : '1');
        this.iaas.faioEnabled.next(!enabled);
      } catch (error) {
        // The switch shows what is stored, so it stays as it was.
        console.error('"touchID" not stored:', error);
        await this.saveFailedAlert();
      }
    });
  }

  async dismiss(data: unknown = null): Promise<void> {
    await this.ownModal
      ?.dismiss(data)
      .catch((error: unknown) => console.error('PIN settings dismissal failed:', error));
  }

  private async askDisable(): Promise<ChoiceType | null> {
    try {
      const [disable, cancel] = await Promise.all([
        this.text('BUTTONS.DISABLED_PIN_CODE'),
        this.text('BUTTONS.CANCEL'),
      ]);
      const sheet = await this.actionSheets.create({
        buttons: [
          { text: disable, role: 'destructive', id: 'delete-button', data: { type: 'delete' } },
          { text: cancel, role: 'cancel', data: { type: 'cancel' } },
        ],
      });
      await sheet.present();
      const { data } = await sheet.onDidDismiss<{ type?: ChoiceType }>();
      return data?.type ?? null;
    } catch (error) {
      console.error('Action sheet failed:', error);
      return null;
    }
  }

  private async switchOff(): Promise<void> {
    const wasEnabled = this.iaas.faioEnabled.value;
    this.iaas.pinInst.next(false);
    this.iaas.faioEnabled.next(false);
    try {
      await this.store.remove(StorageKeys.pinCodeEnabled);
    } catch (error) {
      // The switch itself was not stored: the PIN stays on, and the user is told.
      console.error('"pinCodeEnabled" not removed:', error);
      this.iaas.pinInst.next(true);
      this.iaas.faioEnabled.next(wasEnabled);
      await this.saveFailedAlert();
      return;
    }
    // With "pinCodeEnabled" gone the PIN is off; a leftover of the rest is only logged.
    await this.secure
      .remove(StorageKeys.pinCode)
      .catch((error) => console.error('PIN digest not removed:', error));
    await this.store
      .remove(StorageKeys.touchID)
      .catch((error) => console.error('"touchID" not removed:', error));
    await this.store
      .remove(StorageKeys.faioChanged)
      .catch((error) => console.error('"faioChanged" not removed:', error));
    this.nativeFlags
      .remove('blurPrivacyScreen')
      .catch((error) => console.error('Native flag "blurPrivacyScreen" not removed:', error));
    await this.dismiss();
  }

  private async permissionAlert(): Promise<void> {
    try {
      const [header, message, cancel, settings] = await Promise.all([
        this.text('ERROR_STRING.ATTENTION_HEADER'),
        this.text('ERROR_STRING.BIO_PERMISSION_DENIED'),
        this.text('BUTTONS.CANCEL'),
        this.text('BUTTONS.SETTINGS'),
      ]);
      const alert = await this.alerts.create({
        header,
        message,
        buttons: [
          { text: cancel, role: 'cancel' },
          { text: settings, handler: () => void this.appSettings.open() },
        ],
      });
      await alert.present();
    } catch (error) {
      console.error('Alert failed:', error);
    }
  }

  private async saveFailedAlert(): Promise<void> {
    await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ERROR_HEADER', {
      key: 'ERROR_STRING.SAVE_ERROR',
    }).catch((error) => console.error('Alert failed:', error));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
