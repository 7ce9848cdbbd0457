/*
 * Runs one sheet in five modes. In the text modes ngOnInit fills the form, submit() passes its
 * values to the opener's handler, and the sheet closes with whatever the handler resolves. In
 * checkbox mode the rows come from the opener and are changed in place: e-mail rows through a
 * second modal, SMS rows through a server request that must be accepted first. Validation only
 * feeds the invalid signal and never blocks submit().
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import {
  AbstractControl,
  FormControl,
  FormGroup,
  ReactiveFormsModule,
  ValidationErrors,
  ValidatorFn,
  Validators,
} from '@angular/forms';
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
  IonToggle,
  IonToolbar,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../../core/constants';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { HelperService } from '../../core/helper.service';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { PhoneFieldDirective } from '../../shared/phone-field.directive';
import { EmailMailingModalPage } from '../email-mailing-modal/email-mailing-modal.page';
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

export type { MailingRow } from '../mailing-state';

export type ChangeDataMode = 'tel' | 'email' | 'password' | 'text' | 'checkbox';

/** What the handler receives; every field is text. */
export interface ChangeDataFormValue {
  /**
   * Sent in each mode; in mode "password" it stays empty and the two fields below carry the
   * values.
   */
  input: string;
  newPass?: string;
  confirmNewPass?: string;
}

/**
 * Resolving closes the sheet with the result; rejecting keeps it open, and the handler has to tell
 * the user why.
 */
export type ChangeDataHandler = (value: ChangeDataFormValue) => Promise<unknown>;

/** Passes when empty or equal to the sibling control's current text. */
export function equalTo(sibling: string): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    // The sibling is looked up at each check, so the comparison uses its current text. A control
    // not yet in a group has no parent and passes. A repeat of '123456' beside '1234567' fails.
    const other = control.parent?.get(sibling);
    if (!other || control.value === '' || control.value === other.value) return null;
    return { equalTo: true };
  };
}

/**
 * The one edit sheet of the settings: a phone, an e-mail, a password or a text handed to the
 * opener's handler, which decides when the editing ends; or the account's mailings, switched here.
 */
@Component({
  selector: 'app-change-data-modal',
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
    IonToggle,
    PhoneFieldDirective,
  ],
  templateUrl: './change-data-modal.page.html',
  styleUrl: './change-data-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeDataModalPage implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly helper = inject(HelperService);
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * Null when the page is not inside a modal; dismiss() then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly title = input('');
  readonly inputType = input<ChangeDataMode>('text');
  readonly value = input<string | null>('');
  readonly handler = input<ChangeDataHandler>(async () => undefined);
  readonly checkboxes = input<{ email?: MailingRow[]; sms?: MailingRow[] }>({});
  /** The account whose mailings the checkboxes are; left out, the active one. */
  readonly ls = input<string | null>(null);

  readonly minLength = AppConstants.PASSWORD_MIN_LENGTH;
  readonly form = new FormGroup({
    input: new FormControl('', { nonNullable: true }),
    newPass: new FormControl('', { nonNullable: true }),
    confirmNewPass: new FormControl('', { nonNullable: true }),
  });
  /** The checks fail (mode "password" colours its fields). */
  readonly invalid = signal(false);
  /**
   * These lists hold the opener's own row objects, so a change to a row is seen by the opener as
   * well.
   */
  readonly emailRows = signal<MailingRow[]>([]);
  readonly smsRows = signal<MailingRow[]>([]);

  private readonly firstField = viewChild<IonInput>('firstField');
  /** A mailing change in flight: a second tap before the overlay is up sends nothing. */
  private readonly switching = new BusyLatch();

  /**
   * The inputs have their real values only from here on, so mode, start value and validators
   * cannot be set up in the constructor.
   */
  ngOnInit(): void {
    const { input, newPass, confirmNewPass } = this.form.controls;
    const start = this.value() ?? '';
    // Modes "password" and "checkbox" leave this field empty, whatever value was passed.
    if (this.inputType() === 'tel') input.setValue(this.helper.phoneFormat(start));
    else if (this.inputType() === 'email' || this.inputType() === 'text') input.setValue(start);
    if (this.inputType() === 'email') input.setValidators(Validators.email);
    if (this.inputType() === 'password') {
      newPass.setValidators(Validators.minLength(this.minLength));
      confirmNewPass.setValidators([Validators.minLength(this.minLength), equalTo('newPass')]);
    }
    this.form.updateValueAndValidity();
    this.invalid.set(this.form.invalid);
    // Form validity is not a signal, so each status change is copied into one that the OnPush view
    // can follow.
    const watch = this.form.statusChanges.subscribe(() => this.invalid.set(this.form.invalid));
    this.destroyRef.onDestroy(() => watch.unsubscribe());
    this.emailRows.set(this.checkboxes()?.email ?? []);
    this.smsRows.set(this.checkboxes()?.sms ?? []);
  }

  async ionViewDidEnter(): Promise<void> {
    try {
      // Undefined when the current mode renders no element under that name; there is then nothing
      // to focus.
      const field = this.firstField();
      if (!field) return;
      await field.setFocus();
    } catch {
      // Focus is a convenience.
    }
  }

  ionViewWillLeave(): void {
    void this.keyboard.hide();
  }

  /** A change of the new password checks the repeat against it again. */
  inputPass(): void {
    const repeat = this.form.controls.confirmNewPass;
    // Setting the same text again reruns the validators of the repeat, which a change in the other
    // field does not do.
    repeat.setValue(repeat.value);
  }

  clear(): void {
    this.form.controls.input.setValue('');
  }

  /** Hands the value to the handler; only a resolved promise closes the sheet. */
  async submit(): Promise<void> {
    const { input, newPass, confirmNewPass } = this.form.getRawValue();
    // The password fields are left out in the other modes, so a handler there receives just {
    // input }.
    const value: ChangeDataFormValue =
      this.inputType() === 'password' ? { input, newPass, confirmNewPass } : { input };
    let result: unknown;
    try {
      result = await this.handler()(value);
    } catch {
      // The handler has reported it; the sheet stays for another try.
      return;
    }
    await this.dismiss(result);
  }

  /**
   * The default also replaces an explicit undefined, so a handler that resolves without a value
   * closes the sheet with false. A rejected dismissal is swallowed.
   */
  async dismiss(data: unknown = false): Promise<void> {
    await this.ownModal?.dismiss(data).catch(() => false);
  }

  /**
   * Opens the e-mail mailing modal and applies its result to the row: false switches it off, a
   * text switches it on with that address, and null or undefined changes nothing. This method
   * sends no request itself.
   */
  async openChangeSubscriptionModal(row: MailingRow): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalService.openModal({
        component: EmailMailingModalPage,
        componentProps: this.ls() === null ? { item: row } : { item: row, ls: this.ls() },
      });
    } catch (error) {
      console.error('E-mail mailing modal could not be opened:', error);
      return;
    }
    const { data } = await modal.onDidDismiss<string | false | null>();
    if (data === false) {
      row.value = false;
      row.label = '';
    } else if (data !== undefined && data !== null) {
      row.value = true;
      row.label = String(data);
    } else {
      return;
    }
    // The row was changed in place, and a signal compares by identity, so only a new array makes
    // the view update.
    this.emailRows.set([...this.emailRows()]);
  }

  /** Switches an SMS mailing through the server; the switch moves once the server accepted. */
  toggleMailing(row: MailingRow): void {
    void this.switching.run(() => this.switchMailing(row));
  }

  /**
   * Asks the server first, then updates the stored record, then the row. Each early return comes
   * before the row is touched, so a failure or a refusal leaves the switch as it was.
   */
  private async switchMailing(row: MailingRow): Promise<void> {
    const next = !row.value;
    const body: MailingSaveBody = { type: row.type, value: next };
    // A row without an id sends only type and value; the SMS row with rowId 11 sends all three.
    if (hasRowId(row.rowId)) body.rowId = row.rowId;
    const ended = await firstAnswer(
      this.request.postRequest<ApiAnswer>(this.request.uri.settingsMailingsPost(this.ls()), body, {
        useCache: false,
      }),
    );
    // The transport has alerted a failure; the row stays.
    if (ended.kind === 'failed') console.error('Mailing change failed:', errorText(ended.error));
    // Also covers an ending that is neither a failure nor an answer; there is nothing to apply
    // then.
    if (ended.kind !== 'answer') return;
    const answer = ended.value;
    // Only a literal true counts as accepted, so an empty answer or one without a result is
    // handled as a refusal.
    if (answer?.result !== true) {
      await presentMailingRefusal(this.alerts, this.translate, answer?.message);
      return;
    }
    // Takes next because row.value still holds the old state here, and the same ls as the request,
    // so both concern one account.
    await saveMailingState(this.request, row.id, { value: next }, this.ls());
    row.value = next;
    this.smsRows.set([...this.smsRows()]);
  }

  phoneText(label: string): string {
    return this.helper.phoneFormat(label);
  }

  /**
   * The limit of 16 includes the ellipsis: a 31-character address keeps 8 characters in front and
   * 7 at the end.
   */
  shortLabel(label: string): string {
    return this.helper.shortFileName(label, 16);
  }
}
