/*
 * Lets the user pick a receipt channel, checks the address that belongs to it, stores the choice
 * on the device and hands it back as the modal's dismiss data. ngOnInit copies the opener's choice
 * into a private record, the form and the channel signal. changePayChequeType then moves record
 * and signal together, while typed text stays in the form until save reads it. A close through
 * dismiss carries no data, so the opener can tell it from a saved choice.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { PayChequeType } from '../../core/constants';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { PHONE_PATTERN } from '../../core/phone-mask';
import { PayChequeSetting } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { ClearFieldDirective } from '../../shared/clear-field.directive';
import { PhoneFieldDirective } from '../../shared/phone-field.directive';

/**
 * Compared with the length of the field's whole text, so the characters between the digits count
 * too.
 */
const COMPLETE_PHONE_LENGTH = 18;

/** The working record; without a channel until the user picks one (or the input had one). */
type WorkingCheque = Partial<PayChequeSetting>;

/**
 * Translation keys by channel; changePayChequeType reuses them as the action sheet's button
 * titles, so the sheet and the shown text agree.
 */
const CHANNEL_TEXTS: Record<string, string> = {
  [PayChequeType.EMAIL]: 'PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.EMAIL',
  [PayChequeType.TEL]: 'PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.PHONE',
  [PayChequeType.NONE]: 'PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.NONE',
};

/** How the electronic receipt of a payment reaches the user: not at all, by e-mail or by SMS. */
@Component({
  selector: 'app-check-modal',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    PhoneFieldDirective,
    ClearFieldDirective,
  ],
  templateUrl: './check-modal.page.html',
  styleUrl: './check-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckModalPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly kv = inject(KeyValueStore);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so the page can also be created outside a modal; the dismiss calls then do nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The current choice, set by the opener. */
  readonly payChequeInput = input<Partial<PayChequeSetting> | null>(null);

  /**
   * Both fields stay in the group whichever channel is chosen, so switching channels does not drop
   * the other text.
   */
  readonly credentials = new FormGroup({
    email: new FormControl('', { nonNullable: true }),
    tel: new FormControl('', { nonNullable: true }),
  });

  /**
   * Mirrors payCheque.type as a signal, since a change to the plain record would not refresh an
   * OnPush view. Both must be set together.
   */
  protected readonly channel = signal<string | undefined>(undefined);

  /**
   * The object the modal hands back. Its addresses change only in save, after the choice has been
   * stored, so typing alone leaves them as they were.
   */
  private payCheque: WorkingCheque = {};

  ngOnInit(): void {
    const input = this.payChequeInput() ?? {};
    if (input.type) {
      // A copy, so later changes to the record do not reach the opener's object.
      this.payCheque = { type: input.type, email: input.email, tel: input.tel };
      this.channel.set(input.type);
    }
    this.credentials.setValue({
      email: input.type ? (input.email ?? '') : '',
      tel: this.helper.phoneFormat(input.type ? (input.tel ?? '') : ''),
    });
  }

  /**
   * Null both before a choice and for a type that has no entry in CHANNEL_TEXTS.
   */
  protected channelText(): string | null {
    const type = this.channel();
    return type ? (CHANNEL_TEXTS[type] ?? null) : null;
  }

  /**
   * Asks for the channel in an action sheet, then fills an address the record lacks from the
   * user's saved settings. Nothing is stored here; that waits for save.
   */
  async changePayChequeType(): Promise<void> {
    const keys = [
      'PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.TITLE',
      CHANNEL_TEXTS[PayChequeType.EMAIL],
      CHANNEL_TEXTS[PayChequeType.TEL],
      CHANNEL_TEXTS[PayChequeType.NONE],
    ];
    // The order of the names must match the order of the keys above.
    const [title, email, tel, none] = keys.map((key) => this.translate.instant(key) as string);
    const chosen = await this.helper.showActionSheet({
      title,
      type: 'select',
      buttons: [
        { title: email, value: PayChequeType.EMAIL },
        { title: tel, value: PayChequeType.TEL },
        { title: none, value: PayChequeType.NONE },
      ],
      value: this.payCheque.type,
    });
    // Any other result, such as a sheet closed without a pick, leaves the present choice
    // untouched.
    if (
      chosen !== PayChequeType.EMAIL &&
      chosen !== PayChequeType.TEL &&
      chosen !== PayChequeType.NONE
    )
      return;
    this.payCheque.type = chosen;
    this.channel.set(chosen);
    // The test looks at the record, not at the field: an address the modal was opened with is
    // kept, and only a missing one is looked up.
    if (chosen === PayChequeType.EMAIL && !this.payCheque.email) {
      await this.request.getStorage(StorageKeys.settingsEmail, this.request.settingsEmail);
      // Read after the wait, so that a value the storage read brings in is seen. With nothing
      // saved the field keeps its text.
      const stored = this.request.settingsEmail.value.email;
      if (stored) this.credentials.controls.email.setValue(stored);
    } else if (chosen === PayChequeType.TEL && !this.payCheque.tel) {
      await this.request.getStorage(StorageKeys.settingsPhone, this.request.settingsPhone);
      const stored = this.request.settingsPhone.value.phone;
      if (stored) this.credentials.controls.tel.setValue(this.helper.phoneFormat(stored));
    }
  }

  /** Enter in the phone field: the number's pattern first, then the save. */
  checkPhone(event?: Event): void {
    // Runs before the channel check, so the event's default action is suppressed for other
    // channels as well.
    event?.preventDefault();
    if (this.channel() !== PayChequeType.TEL) return;
    if (!PHONE_PATTERN.test(this.credentials.controls.tel.value)) {
      void this.alert('ERROR_STRING.PHONE_INVALID');
      return;
    }
    void this.save();
  }

  onEmailEnter(event: Event): void {
    event.preventDefault();
    void this.save();
  }

  /**
   * Validates, stores, then closes, in that order: invalid input or a failed write shows an alert
   * and leaves the modal open with the user's text.
   */
  async save(): Promise<void> {
    const type = this.payCheque.type;
    // Without a chosen channel there is nothing to store, and the call ends silently.
    if (!type) return;
    const { email, tel } = this.credentials.getRawValue();
    let stored: PayChequeSetting;
    // Only the chosen channel's field decides: an e-mail must not be empty, a phone text must have
    // its full length. With TEL chosen, a text of 17 characters ends in the alert below.
    if (
      (type === PayChequeType.EMAIL && email !== '') ||
      (type === PayChequeType.TEL && tel.length === COMPLETE_PHONE_LENGTH)
    ) {
      // Both texts are stored, so the address of the channel not in use is kept for a later
      // switch.
      stored = { type, email, tel };
    } else if (type === PayChequeType.NONE) {
      stored = { type };
    } else {
      void this.alert('ERROR_STRING.FIELD_VALUE_INVALID');
      return;
    }
    try {
      await this.kv.setJson(StorageKeys.settingsPayCheque, stored);
    } catch (error) {
      console.error('The e-receipt choice could not be stored', error);
      void this.alert('ERROR_STRING.SAVE_ERROR');
      return;
    }
    // "none" hands back the addresses it was opened with.
    if (type !== PayChequeType.NONE) {
      // Done only after the write succeeded; on a failure the record still holds the earlier
      // addresses.
      this.payCheque.email = email;
      this.payCheque.tel = tel;
    }
    // A copy of the record is the dismiss data that PayModalPage receives and applies.
    await this.ownModal?.dismiss({ ...this.payCheque });
  }

  dismiss(): void {
    void this.ownModal?.dismiss();
  }

  /**
   * Catches its own failures, because the callers start it with void and nobody would handle a
   * rejection.
   */
  private async alert(key: string): Promise<void> {
    try {
      await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ATTENTION_HEADER', { key });
    } catch (error) {
      console.error(error);
    }
  }
}
