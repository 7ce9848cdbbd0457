/*
 * Collects an account number with one proof, the amount due or a meter number, and asks the server
 * to bind it. After acceptance the account list is reloaded, the account made active, a result
 * modal opened and this screen dismissed; the home tab follows when the result closes. A refusal
 * leaves the server's message on the screen, while a transport failure raises an alert. The form
 * keeps both proofs, and the method signal decides which one is sent. The amount mask follows its
 * input element, which is created and removed with the method.
 */
import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  OnDestroy,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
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
  NavController,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HapticNotification, HapticsAdapter } from '../../core/device/haptics';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, BindingsAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { openInfo } from '../../shared/info/open-info';
import { firstAnswer } from '../../shared/until-ended';
import { AMOUNT_MASK, DecimalMask, DecimalMaskOptions } from './decimal-mask';
import { errorText } from '../../core/http/error-text';

export type BindingMethod = 'amount' | 'pu';

/** Body of the binding request, keys in the server's order. */
export interface BindLsBody {
  ls: string;
  type: BindingMethod;
  /**
   * The amount as displayed, such as "1 234,50", or the meter number, depending on `type`.
   */
  value: string;
  name: string;
  confirm: 'yes';
}

/** What the screen hands its opener. */
export interface BindLsResult {
  result: boolean;
  /**
   * The number as typed; empty when the screen is closed without a binding.
   */
  ls: string;
}

export const NOTE_MAX_LENGTH = 30;

/** Binds a personal account to the user account by the amount due or a meter number. */
@Component({
  selector: 'app-bind-ls',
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
  templateUrl: './bind-ls.page.html',
  styleUrl: './bind-ls.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BindLsPage implements OnDestroy {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly nav = inject(NavController);
  /**
   * Optional, so the page can also be created outside a modal; `dismiss` then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /**
   * The amount starts in the same money form that `inputBlur` writes. Its initialiser uses
   * `helper`, so that field must stay declared above this one.
   */
  readonly credentials = new FormGroup({
    ls: new FormControl('', { nonNullable: true }),
    name: new FormControl('', { nonNullable: true }),
    amount: new FormControl(this.helper.paySumFormate(0, false, '*.*'), { nonNullable: true }),
    pu: new FormControl('', { nonNullable: true }),
  });

  readonly bindingMethod = signal<BindingMethod>('amount');
  /**
   * Stays false until the server says yes, which keeps the choice of method closed meanwhile.
   */
  readonly availableByPu = signal(false);
  /** The server's message of the last refusal. */
  readonly errorMessage = signal<string | undefined>(undefined);
  readonly numberConfig: Readonly<DecimalMaskOptions> = AMOUNT_MASK;
  protected readonly noteMax = NOTE_MAX_LENGTH;

  /**
   * Mirrors the control as a signal for the template. The initial value is needed because
   * `valueChanges` emits nothing until the first change.
   */
  protected readonly amountText = toSignal(this.credentials.controls.amount.valueChanges, {
    initialValue: this.credentials.controls.amount.value,
  });

  private readonly amountInput = viewChild<IonInput, ElementRef<HTMLIonInputElement>>(
    'amountInput',
    {
      read: ElementRef,
    },
  );
  private readonly appeared = signal(false);
  private mask?: DecimalMask;
  /**
   * The element that has the mask or is waiting for it; it stops a second attachment to the same
   * field.
   */
  private maskedElement?: HTMLIonInputElement;

  constructor() {
    this.loadAvailability();
    // The amount field comes and goes with the method; each new one gets the mask.
    effect(() => {
      const field = this.amountInput()?.nativeElement;
      // Both signals have been read by this point, so either the entering of the view or a new
      // field runs the effect again.
      if (!this.appeared() || !field || field === this.maskedElement) return;
      this.maskedElement = field;
      void this.attachMask(field);
    });
  }

  ionViewDidEnter(): void {
    this.appeared.set(true);
  }

  ngOnDestroy(): void {
    this.mask?.detach();
  }

  private loadAvailability(): void {
    const path = this.request.uri.bindAvailableByPuGet();
    this.request.getRequest<ApiAnswer>(path, { onlyCacheOrRequest: true }).subscribe({
      next: (answer) => {
        // Not awaited: a failed cache write is logged and does not hold back the answer.
        this.request
          .cache(path, answer)
          .catch((error) => console.error('Could not cache the availability', error));
        this.availableByPu.set(answer?.result === true);
      },
      // The transport has alerted; the meter-number proof stays hidden.
      error: () => undefined,
    });
  }

  private async attachMask(field: HTMLIonInputElement): Promise<void> {
    try {
      const native = await field.getInputElement();
      // The input element arrives asynchronously; if another field has taken over meanwhile, this
      // attachment is dropped.
      if (this.maskedElement !== field) return;
      this.mask?.detach();
      const control = this.credentials.controls.amount;
      this.mask = new DecimalMask(
        native,
        (text) => {
          // Skips an equal text, so the control does not announce a change that is none.
          if (control.value !== text) control.setValue(text);
        },
        this.numberConfig,
      );
    } catch (error) {
      console.error('Amount mask could not be attached', error);
    }
  }

  async changeBindingMethod(): Promise<void> {
    if (!this.availableByPu()) return;
    const texts = (await this.texts([
      'MAIN.BIND_LS_MODAL.BIND_TYPE.TITLE',
      'MAIN.BIND_LS_MODAL.BIND_TYPE.AMOUNT',
      'MAIN.BIND_LS_MODAL.BIND_TYPE.PU',
    ])) as Record<string, string>;
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: texts['MAIN.BIND_LS_MODAL.BIND_TYPE.TITLE'],
      buttons: [
        { title: texts['MAIN.BIND_LS_MODAL.BIND_TYPE.AMOUNT'], value: 'amount' },
        { title: texts['MAIN.BIND_LS_MODAL.BIND_TYPE.PU'], value: 'pu' },
      ],
      value: this.bindingMethod(),
    });
    // A closed sheet matches neither value and leaves the method as it was.
    if (chosen === 'amount' || chosen === 'pu') this.bindingMethod.set(chosen);
  }

  /** Writes the amount in its money form once the field is left; an empty field becomes "0". */
  inputBlur(_event?: unknown): void {
    const control = this.credentials.controls.amount;
    const text = control.value === '' ? '0' : String(control.value ?? '0');
    const plain = text.replace(/ /g, '').replace(/,/g, '.');
    const formatted = this.helper.paySumFormate(plain, false, '*.*');
    control.setValue(formatted === '' ? '0' : formatted);
  }

  /**
   * Sends the proof of the current method alone; text left in the other field is ignored. The
   * account number is captured here and handed through the later steps, so editing the form
   * meanwhile does not change which account is made active.
   */
  bindLs(): void {
    const { ls, name, amount, pu } = this.credentials.getRawValue();
    const type = this.bindingMethod();
    const body: BindLsBody = {
      ls,
      type,
      value: type === 'amount' ? amount : pu,
      name,
      confirm: 'yes',
    };
    this.request
      .postRequest<ApiAnswer>(this.request.uri.bindLsPost(), body, {
        useCache: false,
        background: true,
      })
      .subscribe({
        next: (answer) => {
          if (answer?.result === true) {
            this.reloadBindings(ls);
            return;
          }
          this.haptic('warning');
          // A missing or empty message becomes undefined, which clears the text of an earlier
          // refusal.
          this.errorMessage.set(answer?.message || undefined);
        },
        error: () => {
          this.haptic('error');
          void this.alert('MAIN.BIND_LS_MODAL.BIND_ERROR');
        },
      });
  }

  /**
   * Runs after the server has accepted the binding. If the reload fails, the screen stays open and
   * the active account is unchanged.
   */
  private reloadBindings(ls: string): void {
    this.request
      .getRequest<BindingsAnswer>(this.request.uri.bindingsGet(), { forceUpdateCache: true })
      .subscribe({
        next: (answer) => void this.afterReload(answer, ls),
        error: () => {
          this.haptic('error');
          void this.alert('MAIN.BIND_LS_MODAL.BIND_LOAD_ERROR');
        },
      });
  }

  private async afterReload(answer: BindingsAnswer, ls: string): Promise<void> {
    // Awaited because the check below reads the bindings that this callback stores.
    await this.request.loadBindingsCallback()(answer);
    // An own-key test, so a typed text such as "constructor" is not mistaken for a bound account.
    if (!Object.prototype.hasOwnProperty.call(this.request.bindings.value, ls)) {
      this.haptic('error');
      void this.alert('MAIN.BIND_LS_MODAL.BIND_LOAD_ERROR');
      void this.dismiss({ result: true, ls });
      return;
    }
    // The store's key, so an account written with leading zeros is made active as it is bound.
    await this.request.setActiveLS(ls);
    const texts = (await this.texts(
      ['MAIN.BIND_LS_MODAL.BIND_SUCCESS_HEADER', 'MAIN.BIND_LS_MODAL.BIND_SUCCESS_TEXT'],
      { value: ls },
    )) as Record<string, string>;
    // Started but not yet awaited, so this screen can be dismissed without waiting for the result
    // modal to finish opening.
    const opening = openInfo(this.modalService, {
      icon: 'BindingHome',
      header: texts['MAIN.BIND_LS_MODAL.BIND_SUCCESS_HEADER'],
      description: texts['MAIN.BIND_LS_MODAL.BIND_SUCCESS_TEXT'],
      taptic: 'success',
    });
    void this.dismiss({ result: true, ls });
    const info = await opening;
    // Without a result modal there is no closing to wait for, and no navigation takes place.
    if (!info) return;
    try {
      await info.onWillDismiss();
      await this.nav.navigateRoot('/tabs/main', { replaceUrl: true });
    } catch (error) {
      console.error('Result modal failed', error);
    }
  }

  /** Dismisses this screen (never the top-most modal) with the outcome for the opener. */
  async dismiss(data: BindLsResult = { result: false, ls: '' }): Promise<void> {
    await this.ownModal?.dismiss(data);
  }

  /**
   * Covers both ways to fail: the `catch` on the promise takes a rejection, the outer block a call
   * that throws at once.
   */
  private haptic(type: HapticNotification): void {
    try {
      void this.haptics.notification(type).catch(() => undefined);
    } catch {
      // No haptics on this device: the flow goes on.
    }
  }

  /**
   * Failures are logged here, which lets callers start the alert without awaiting it.
   */
  private alert(messageKey: string): Promise<unknown> {
    return presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ERROR_HEADER_TEHNIK', {
      key: messageKey,
    }).catch((error) => console.error('Alert failed', errorText(error)));
  }

  /** The texts of the keys; none when the table cannot be read. */
  private async texts(
    keys: string[],
    params?: Record<string, unknown>,
  ): Promise<Record<string, string>> {
    const texts = await firstAnswer(this.translate.get(keys, params));
    // The empty object lets callers look up their keys and get undefined instead of an exception.
    return texts.kind === 'answer' ? (texts.value as Record<string, string>) : {};
  }
}
