/*
 * Edits one e-mail mailing row in a modal. On opening, the address control is filled from the
 * row's label or, when that is empty, from the user's stored e-mail, and a value subscription
 * keeps the save button's signal in step. Saving and unsubscribing both go through `submit`, which
 * builds the body and lets one request run at a time. An accepted answer is passed to
 * `saveMailingState` before the modal closes with its result, while a refusal or a failed request
 * leaves the modal open.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import {
  ActionSheetController,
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
import { ApiAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import {
  hasRowId,
  MailingRow,
  MailingSaveBody,
  presentMailingRefusal,
  saveMailingState,
} from '../mailing-state';
import { errorText } from '../../core/http/error-text';
import { BusyLatch } from '../../shared/busy-latch';
import { firstAnswer } from '../../shared/until-ended';

const UNSUBSCRIBE_KEY = 'MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.MAILING_EMAIL.UNSUBSCRIBE';

/** Receipts by e-mail for the active account: subscribe at an address, change it, or unsubscribe. */
@Component({
  selector: 'app-email-mailing-modal',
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
  ],
  templateUrl: './email-mailing-modal.page.html',
  styleUrl: './email-mailing-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailMailingModalPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly alerts = inject(AlertController);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Null when the page is rendered outside a modal; `dismiss` then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /**
   * `id` is the row's index in the account's `parameter` list, which `saveMailingState` uses to
   * find the entry; the server sees only `type` and `rowId`.
   */
  readonly item = input<MailingRow>({ id: 0, type: 'send_kvit', label: '', value: false });
  /** The account of the mailing; left out, the active one. */
  readonly ls = input<string | null>(null);

  readonly credentials = new FormGroup({
    input: new FormControl('', { nonNullable: true, validators: [Validators.email] }),
  });
  /** The save button's state: a non-empty, valid address. */
  readonly canSave = signal(false);
  /** A save in flight: a second tap before the overlay is up sends nothing. */
  private readonly saving = new BusyLatch();

  /**
   * The subscription comes before the first `setValue`, so the initial address already sets
   * `canSave`. Inputs are bound by now, which they are not in the constructor.
   */
  ngOnInit(): void {
    const input = this.credentials.controls.input;
    const watch = input.valueChanges.subscribe(() => this.checkSave());
    this.destroyRef.onDestroy(() => watch.unsubscribe());
    input.setValue(this.item().label ?? '');
    if (!this.item().label) void this.getSettingsEmail();
  }

  /** An unsubscribed row starts from the user's stored address; nothing is asked of the server. */
  async getSettingsEmail(): Promise<void> {
    const store = await this.request.getStorage(
      StorageKeys.settingsEmail,
      this.request.settingsEmail,
    );
    const email = store.value?.email;
    // Without a stored address the field stays empty and `canSave` stays false.
    if (typeof email === 'string' && email !== '') this.credentials.controls.input.setValue(email);
  }

  clear(): void {
    this.credentials.controls.input.setValue('');
  }

  async unsubscribeEmail(): Promise<void> {
    try {
      const sheet = await this.actionSheets.create({
        buttons: [
          {
            text: this.translate.instant(UNSUBSCRIBE_KEY),
            role: 'destructive',
            data: { type: 'delete' },
          },
          {
            text: this.translate.instant('BUTTONS.CANCEL'),
            role: 'cancel',
            data: { type: 'cancel' },
          },
        ],
      });
      await sheet.present();
      // A tap on the backdrop closes the sheet without data, so only the destructive button
      // reaches `submit(false)`.
      const { data } = await sheet.onDidDismiss<{ type?: string }>();
      if (data?.type === 'delete') await this.submit(false);
    } catch (error) {
      console.error('Unsubscribe sheet failed:', error);
    }
  }

  /** true subscribes at the typed address, false unsubscribes. */
  submit(subscribe: boolean): Promise<void> {
    // Unsubscribing ignores the field, so it works even when the typed text is not a valid
    // address. The empty string is both sent and later stored as the row's `subTitle`.
    const email = subscribe ? this.credentials.controls.input.value.trim() : '';
    if (this.saving.running || (subscribe && !this.valid())) return Promise.resolve();
    const body: MailingSaveBody = { type: this.item().type, value: subscribe, email };
    if (hasRowId(this.item().rowId)) body.rowId = this.item().rowId;
    return this.saving.run(() => this.save(body, subscribe, email)).then(() => undefined);
  }

  private async save(body: MailingSaveBody, subscribe: boolean, email: string): Promise<void> {
    // `firstAnswer` reports a failure as a value instead of throwing. A failure is logged; any
    // ending other than an answer returns with the modal still open and the store untouched.
    const ended = await firstAnswer(
      this.request.postRequest<ApiAnswer>(this.request.uri.settingsMailingsPost(this.ls()), body, {
        useCache: false,
      }),
    );
    if (ended.kind === 'failed')
      console.error('E-mail mailing change failed:', errorText(ended.error));
    if (ended.kind !== 'answer') return;
    const answer = ended.value;
    // Only a literal `true` counts as accepted; an empty answer is handled as a refusal with the
    // app's own text.
    if (answer?.result === true) {
      await saveMailingState(
        this.request,
        this.item().id,
        { value: subscribe, subTitle: email },
        this.ls(),
      );
      // The modal's result is the new address after subscribing, `false` after unsubscribing, and
      // undefined when `dismiss` is called without an argument.
      await this.dismiss(subscribe ? email : false);
    } else {
      await presentMailingRefusal(this.alerts, this.translate, answer?.message);
    }
  }

  async dismiss(data?: string | false): Promise<void> {
    await this.ownModal?.dismiss(data).catch(() => false);
  }

  private valid(): boolean {
    // `Validators.email` passes an empty control, so emptiness has to be tested separately.
    const input = this.credentials.controls.input;
    return input.value.trim() !== '' && input.valid;
  }

  private checkSave(): void {
    this.canSave.set(this.valid());
  }
}
