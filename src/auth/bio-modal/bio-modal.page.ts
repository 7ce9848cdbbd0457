import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  OnInit,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { BiometricsAdapter, BiometryKind } from '../../core/device/biometrics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { presentOkAlert } from '../../core/http/ok-alert';
import { StorageKeys } from '../../core/storage-keys';
import { InAppAuthService } from '../in-app-auth.service';
import { BusyLatch } from '../../shared/busy-latch';

interface Look {
  picture: string;
  header: string;
}

const LOOKS: Record<BiometryKind, Look> = {
  finger: { picture: 'TouchID.svg', header: 'MODAL_PAGES.BIO.HEADER.TOUCHID' },
  face: { picture: 'FaceID.svg', header: 'MODAL_PAGES.BIO.HEADER.FACEID' },
  biometric: { picture: 'TouchID.svg', header: 'MODAL_PAGES.BIO.HEADER.BIOMETRIC' },
};

const FAILURE_TEXTS: Record<BiometryKind, string> = {
  face: 'ERROR_STRING.ERROR_FACEID',
  finger: 'ERROR_STRING.ERROR_TOUCHID',
  biometric: 'ERROR_STRING.ERROR_BIOMETRIC',
};

/** The biometrics offer, right after a new PIN. Dismiss data: true when biometric unlock was set up. */
@Component({
  selector: 'app-bio-modal',
  templateUrl: './bio-modal.page.html',
  styleUrls: ['../add-code-modal/offer-modal.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class BioModalPage implements OnInit {
  private readonly iaas = inject(InAppAuthService);
  private readonly biometrics = inject(BiometricsAdapter);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /** This offer's own modal: dismissing it can never close another one. */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The kind the probe reported; empty until then, or when the device cannot authenticate. */
  readonly faioType = signal<BiometryKind | ''>('');
  private readonly probed = signal(false);
  /** Picture and header by kind; none until the probe has answered, so no wrong name flashes. */
  readonly look = computed(() =>
    this.probed() ? (LOOKS[this.faioType() || 'biometric'] ?? LOOKS.biometric) : null,
  );

  /** Every way through ends with the modal leaving, so the first tap closes it for good. */
  private readonly latch = new BusyLatch();

  ngOnInit(): void {
    void this.biometrics.check().then((check) => {
      if (check.available) this.faioType.set(check.type);
      this.probed.set(true);
    });
  }

  /** Sets up biometric unlock with one scan. */
  async faioInit(): Promise<void> {
    if (this.latch.running) return;
    this.latch.seal();
    const check = await this.biometrics.check();
    if (!check.available) {
      await this.faioError();
      return;
    }
    const [reason, cancelTitle] = await Promise.all([
      this.text('TEXT_STRING.AUTH'),
      this.text('BUTTONS.CANCEL'),
    ]);
    const result = await this.biometrics.authenticate({ reason, cancelTitle });
    if (!result.success) {
      await this.faioError();
      return;
    }
    try {
      await this.store.set(StorageKeys.touchID, '1');
    } catch (error) {
      // Not stored, it would be off again at the next start: that is a failed setup.
      console.error('"touchID" not stored:', error);
      await this.faioError();
      return;
    }
    this.iaas.faioEnabled.next(true);
    await this.dismiss(true);
  }

  /** Tells the user the setup failed, remembers the refusal, and closes once the alert is closed. */
  async faioError(): Promise<void> {
    this.latch.seal();
    let alert: HTMLIonAlertElement | null = null;
    try {
      alert = await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ATTENTION_HEADER', {
        key: FAILURE_TEXTS[this.faioType() || 'biometric'],
      });
    } catch (error) {
      console.error('Alert failed:', error);
    }
    await this.store
      .set(StorageKeys.touchID, '0')
      .catch((error) => console.error('"touchID" not stored:', error));
    if (alert) await alert.onDidDismiss();
    await this.dismiss(false);
  }

  back(): void {
    void this.dismiss(false);
  }

  async dismiss(data: boolean | null = null): Promise<void> {
    await this.ownModal
      ?.dismiss(data)
      .catch((error: unknown) => console.error('Biometrics offer dismissal failed:', error));
  }

  private text(key: string): Promise<string> {
    return firstValueFrom(this.translate.get(key));
  }
}
