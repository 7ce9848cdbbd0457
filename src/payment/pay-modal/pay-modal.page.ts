/*
 * Collects the amounts, gateway and receipt choice for a payment, asks the server for a bank link
 * and opens it. Opener values enter through the inputs; ngOnInit turns them into form text and
 * picks the first gateway. From then on calculation is the one place that turns the form text into
 * parsed amounts, commission and total, and it has to run after each change of text or gateway.
 * openBankPage leads through payOnce, which checks the total and sends the request, to handOver,
 * which opens the link or shows the message. The modal closes itself when the active account
 * changes, and pending requests end with it.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { Maskito } from '@maskito/core';
import { maskitoNumberOptionsGenerator } from '@maskito/kit';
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
import { firstValueFrom, map } from 'rxjs';
import { AppConstants, PayChequeType } from '../../core/constants';
import { HelperService, isWebLink } from '../../core/helper.service';
import { BusyLatch } from '../../shared/busy-latch';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import {
  ApiAnswer,
  EmailSettings,
  PayChequeSetting,
  PaymentGateway,
  PaymentInfo,
  PhoneSettings,
  ProviderReceipt,
} from '../../core/request/models';
import { accountChange } from '../../core/request/account-scope';
import { RequestService } from '../../core/request/request.service';
import { CheckModalPage } from '../check-modal/check-modal.page';
import { bankRedirectQuery, isRate, modalTotals, parseAmount } from '../payment-math';
import { storeSignal } from '../../shared/store-signal';

/**
 * The link is optional, so handOver checks it even when the result is true.
 */
export interface BankRedirectAnswer extends ApiAnswer {
  link?: string;
}

type AmountField = 'sum' | 'peni';

/** 0 to 999 999,99: decimal comma, two decimals, blank grouping, no minus. */
export const AMOUNT_MASK = maskitoNumberOptionsGenerator({
  maximumFractionDigits: 2,
  decimalSeparator: ',',
  thousandSeparator: ' ',
  min: 0,
  max: 999999.99,
});

/**
 * Has no entry for NONE: chequeText uses one fallback text for that channel, for no choice and for
 * an unknown type.
 */
const CHEQUE_TEXTS: Record<string, string> = {
  [PayChequeType.EMAIL]: 'PAYMENT.PAY.PAY_MODAL.CHECK.EMAIL',
  [PayChequeType.TEL]: 'PAYMENT.PAY.PAY_MODAL.CHECK.PHONE',
};

/**
 * A shape check only: any object that is not an array passes, and its fields are not looked at.
 */
function isChequeSetting(value: unknown): value is PayChequeSetting {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The last step of paying: amount and penalties, gateway, commission and e-receipt; the bank's page
 * opens in the in-app browser over it, and the modal stays beneath until the user closes it.
 */
@Component({
  selector: 'app-pay-modal',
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
  templateUrl: './pay-modal.page.html',
  styleUrl: './pay-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PayModalPage implements OnInit, OnDestroy {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  // Inputs, set by the opener before the first check.
  readonly payType = input(1);
  readonly sum = input<number>(0);
  /**
   * May be negative or unreadable; ngOnInit brings both amounts to at least 0 before they are
   * used.
   */
  readonly peni = input<number>(0);
  readonly availableGateway = input<string[]>([]);
  readonly payment = input<Partial<PaymentInfo> | Partial<ProviderReceipt> | null>(null);
  /** The account the figures belong to; the modal closes when another one becomes active. */
  readonly ls = input<string | null>(this.request.activeLs.value);

  readonly form = new FormGroup({
    sum: new FormControl('', { nonNullable: true }),
    peni: new FormControl('', { nonNullable: true }),
  });

  /**
   * Holds a translation key, not the finished text.
   */
  protected readonly title = signal('');
  protected readonly activeGateway = signal<string | undefined>(undefined);
  protected readonly gateways = signal<string[]>([]);
  /**
   * Written only by calculation. The totals are plain signals, not computed ones, so they do not
   * follow a change in the payments store by themselves.
   */
  readonly totalCommission = signal(0);
  readonly totalAmount = signal(0);
  protected readonly currencySign = this.helper.symbolLocation;

  private readonly payments = storeSignal(this.request.payments);
  protected readonly cheque = toSignal(this.request.settingsPayCheque, {
    initialValue: this.request.settingsPayCheque.value,
  });
  /** The two fields' texts as last calculated, for the sign beside them. */
  protected readonly fields = signal({ sum: '', peni: '' });

  /** The account's gateway map, whatever the opener handed in. */
  private readonly gatewayMap = computed<Record<string, PaymentGateway>>(() => {
    const ls = this.ls();
    const info = ls === null ? undefined : this.payments()[ls];
    return info?.gateway && typeof info.gateway === 'object' ? info.gateway : {};
  });
  /**
   * Undefined when no gateway is chosen or the alias is not an own key of the map; payOnce then
   * stops without a request.
   */
  protected readonly gateway = computed<PaymentGateway | undefined>(() => {
    const alias = this.activeGateway();
    const map = this.gatewayMap();
    return alias !== undefined && Object.prototype.hasOwnProperty.call(map, alias)
      ? map[alias]
      : undefined;
  });
  protected readonly chequeText = computed(
    () => CHEQUE_TEXTS[this.cheque()?.type ?? ''] ?? 'PAYMENT.PAY.PAY_MODAL.CHECK.NONE',
  );

  /**
   * Read as an ElementRef because the ion-input element's own methods are needed: getInputElement
   * for the mask and setFocus for moving the focus.
   */
  private readonly sumInput = viewChild('sumInput', { read: ElementRef<HTMLIonInputElement> });
  private readonly peniInput = viewChild('peniInput', { read: ElementRef<HTMLIonInputElement> });
  /**
   * Kept so that ngOnDestroy can detach each mask from its input.
   */
  private masks: Maskito[] = [];
  /**
   * ionViewDidEnter can run more than once in the life of the page; this keeps a second mask off
   * the same field.
   */
  private masked = false;
  /** A hand-over is under way: a second tap must not ask the bank (and open its page) again. */
  private readonly paying = new BusyLatch();
  /** The amounts the request carries: the inputs, then the parsed fields. */
  private parsed = { sum: 0, peni: 0 };

  constructor() {
    // Typing reaches the totals through this subscription. Changes made with emitEvent false
    // bypass it and need a calculation call of their own.
    this.form.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.calculation());
    accountChange(this.request.activeLs)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.dismiss());
  }

  ngOnInit(): void {
    // The fields take no minus: an overpaid (negative) amount starts at 0.
    const sum = Math.max(0, Number(this.sum()) || 0);
    // An unreadable amount ends at 0 too: Number('abc') is NaN, and NaN || 0 gives 0. An input of
    // -150 also becomes 0, through Math.max.
    const peni = Math.max(0, Number(this.peni()) || 0);
    this.parsed = { sum, peni };
    // Silent, because the gateway is not chosen yet and totals worked out now would lack it.
    this.form.setValue({ sum: this.money(sum), peni: this.money(peni) }, { emitEvent: false });
    void this.request.readPayCheque();
    // Judged by the opening amounts only; later typing does not change the title.
    this.title.set(
      sum === 0 && peni === 0 ? 'PAYMENT.PAY.PAY_MODAL.TITLE2' : 'PAYMENT.PAY.PAY_MODAL.TITLE',
    );
    // A value that is not a list counts as no offer, which leaves the active gateway undefined.
    const offered = Array.isArray(this.availableGateway()) ? this.availableGateway() : [];
    this.gateways.set(offered);
    this.activeGateway.set(offered[0]);
    // Needed after the silent setValue above, and only now that the active gateway is set.
    this.calculation();
  }

  /**
   * Waits for the end of the entry transition, when the inputs are rendered, to attach the masks;
   * then requests the contact settings that are still empty.
   */
  async ionViewDidEnter(): Promise<void> {
    if (!this.masked) {
      // Set before the first wait, so that another entry during it does not start a second round.
      this.masked = true;
      for (const field of [this.sumInput(), this.peniInput()]) {
        // Maskito works on the native input inside ion-input, which is handed over by a promise.
        // If that fails, the field stays without a mask and the other one is still handled.
        const native = await field?.nativeElement.getInputElement?.().catch(() => null);
        // The page may have been destroyed during the wait; a mask added after ngOnDestroy would
        // never be removed.
        if (native && !this.destroyRef.destroyed) this.masks.push(new Maskito(native, AMOUNT_MASK));
      }
    }
    if (this.destroyRef.destroyed) return;
    // CheckModalPage offers the values of these two stores as default addresses, so they are
    // requested before the user opens it.
    if (!this.hasEntries(this.request.settingsEmail.value)) this.loadEmail();
    if (!this.hasEntries(this.request.settingsPhone.value)) this.loadPhone();
  }

  ngOnDestroy(): void {
    for (const mask of this.masks) mask.destroy();
  }

  /**
   * Compares the text, not the number: '0' is blank, but '0,00' is not.
   */
  protected isBlank(field: AmountField): boolean {
    const text = this.fields()[field];
    return text === '' || text === '0';
  }

  /** The sign next to the typed amount: one blank before it in the amount field, none in the penalties field. */
  protected signText(field: AmountField): string {
    return this.translate.instant('CURRENCY_' + this.helper.currency, {
      value: field === 'sum' ? ' ' : '',
    });
  }

  protected money(value: number, withCurrency = false): string {
    return this.helper.paySumFormate(value, withCurrency);
  }

  /** "Комиссия 0,8%" and, with a least commission, ", но не менее 30 ₽". */
  protected commissionText(): string {
    const gateway = this.gateway();
    if (!gateway) return '';
    // An unreadable rate is not written: "Комиссия" alone rather than "Комиссия %".
    const rate = isRate(gateway.commission)
      ? this.translate.instant('PAYMENT.PAY.PAY_MODAL.COMMISSION', {
          value: this.helper.paySumFormate(gateway.commission, false, '*'),
        })
      : this.translate.instant('PAYMENT.COMMISSIONS');
    // A missing least commission counts as 0. The negated test below also catches NaN, so an
    // unreadable value leaves the rate alone in the text.
    const least = Number(gateway.minCommission ?? 0);
    if (!(least > 0)) return rate;
    return (
      rate +
      this.translate.instant('PAYMENT.PAY.PAY_MODAL.MIN_COMMISSION', {
        value: this.helper.paySumFormate(least),
      })
    );
  }

  /**
   * Null for an unknown alias as well as for an empty or non-text icon.
   */
  protected gatewayIcon(alias: string): string | null {
    const icon = this.gatewayMap()[alias]?.icon;
    return typeof icon === 'string' && icon ? icon : null;
  }

  /**
   * Falls back to the alias, so a gateway without a description or a record still has a label.
   */
  protected gatewayName(alias: string): string {
    return String(this.gatewayMap()[alias]?.discript ?? alias);
  }

  /**
   * Keeps the shown texts, the parsed amounts and the totals in step by deriving them all from one
   * reading of the form.
   */
  calculation(): void {
    const { sum, peni } = this.form.getRawValue();
    this.fields.set({ sum, peni });
    this.parsed = { sum: parseAmount(sum), peni: parseAmount(peni) };
    // The gateway is read here, so a new alias must be set before this method runs.
    const totals = modalTotals(this.parsed.sum, this.parsed.peni, this.gateway());
    this.totalCommission.set(totals.commission);
    this.totalAmount.set(totals.total);
  }

  /**
   * Rewrites both fields in the standard money format when one loses focus. An empty field becomes
   * '0' first, so it is never left blank.
   */
  inputBlur(field: AmountField): void {
    const control = this.form.controls[field];
    if (control.value === '') control.setValue('0', { emitEvent: false });
    const { sum, peni } = this.form.getRawValue();
    // Silent, so that writing the two fields does not trigger a calculation through valueChanges;
    // the one call below covers both.
    this.form.setValue(
      { sum: this.money(parseAmount(sum)), peni: this.money(parseAmount(peni)) },
      { emitEvent: false },
    );
    this.calculation();
  }

  changeActiveGateway(alias: string): void {
    // Has to come before the calculation, which takes the commission terms from the gateway this
    // alias selects.
    this.activeGateway.set(alias);
    this.calculation();
  }

  async focusPeni(event: Event): Promise<void> {
    event.preventDefault();
    await this.peniInput()?.nativeElement.setFocus();
  }

  onPeniEnter(event: Event): void {
    event.preventDefault();
    void this.openBankPage();
  }

  /**
   * Opens the receipt choice with the current setting and applies what comes back. A dismissal
   * without data leaves the setting as it is.
   */
  async openChangePayChequeModal(): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalService.openModal({
        component: CheckModalPage,
        componentProps: { payChequeInput: this.request.settingsPayCheque.value },
      });
    } catch (error) {
      console.error('The e-receipt modal could not be opened', error);
      return;
    }
    const { data } = await modal.onWillDismiss<PayChequeSetting | null>();
    // The wait can outlast this page, for instance after an account change; a choice that arrives
    // then is not applied.
    if (data && isChequeSetting(data) && !this.destroyRef.destroyed)
      this.request.choosePayCheque(data);
  }

  async openBankPage(): Promise<void> {
    if (this.destroyRef.destroyed) return;
    await this.paying.run(() => this.payOnce());
  }

  /**
   * Each failed check ends the attempt before any request is sent, and the modal stays open for a
   * correction.
   */
  private async payOnce(): Promise<void> {
    // The totals may be older than the gateway data in the store, so they are worked out afresh
    // before the checks rely on them.
    this.calculation();
    const total = this.totalAmount();
    // Written as a negation so that a NaN total is refused together with zero.
    if (!(total > 0)) {
      await this.alert({ key: 'TEXT_STRING.PAY_SUM_IS_NULL' });
      return;
    }
    const gateway = this.gateway();
    const alias = this.activeGateway();
    if (!gateway || alias === undefined) return;
    const minPay = Number(gateway.minPay ?? 0);
    // The total has to exceed the minimum, not just reach it: with minPay 10, a total of 10 is
    // refused and 10.01 passes. A missing minimum counts as 0.
    if (!(total > minPay)) {
      const text = this.translate.instant('TEXT_STRING.PAY_SUM_IS_LESS_MIN', {
        value: this.helper.paySumFormate(minPay),
      });
      await this.alert({ text });
      return;
    }
    // Only payType 3 carries a provider receipt; for other types the query gets null, whatever the
    // payment input holds.
    const receipt =
      this.payType() === 3 ? (this.payment() as Partial<ProviderReceipt> | null) : null;
    // Amount and penalties go in separately, as parsed from the fields; the total with its
    // commission serves only the checks above.
    const query = bankRedirectQuery({
      activeGateway: alias,
      sum: this.parsed.sum,
      peni: this.parsed.peni,
      urlScheme: AppConstants.URL_SCHEME,
      payType: Number(this.payType()),
      receipt: receipt
        ? {
            kvt_code: receipt.kvt_code ?? '',
            isp_id: receipt.isp_id ?? '',
            pol_id: receipt.pol_id ?? '',
          }
        : null,
      cheque: this.request.settingsPayCheque.value,
    });
    // The account the modal was opened for, matching the gateway map the checks used.
    const ls = this.ls();
    // The answer is wrapped so that two kinds of null stay apart: { answer: null } is an empty
    // reply from the server, while a bare null means the modal was destroyed before one came.
    let reply: { answer: BankRedirectAnswer | null } | null;
    try {
      // Closing the modal ends the request.
      reply = await firstValueFrom(
        this.request
          .getRequest<BankRedirectAnswer>(this.request.uri.paymentsRedirectToBankGet(ls, query), {
            useCache: false,
          })
          .pipe(
            map((answer) => ({ answer })),
            takeUntilDestroyed(this.destroyRef),
          ),
        { defaultValue: null },
      );
    } catch {
      // The request layer has alerted; the modal stays as it is.
      return;
    }
    // A bare null is the default value firstValueFrom gives when the stream ends without an
    // answer.
    if (reply) await this.handOver(reply.answer);
  }

  dismiss(): void {
    void this.ownModal?.dismiss();
  }

  private async handOver(answer: BankRedirectAnswer | null): Promise<void> {
    // The modal was closed (a logout or another account closes it): nothing opens.
    if (this.destroyRef.destroyed) return;
    // The method handles its own errors, so a browser that cannot be opened is logged and the
    // latch's run still ends normally.
    try {
      if (answer?.result === true) {
        // Only a web address is opened. A true result with some other link shows the server's
        // message, or a general error text if there is none.
        if (isWebLink(answer.link)) {
          await this.helper.openUrl(answer.link);
          return;
        }
        console.error('The bank page link is not a web address:', answer.link);
        await this.alert(
          answer.message ? { text: answer.message } : { key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.0' },
        );
        return;
      }
      // Reached when the result is not true; a reply without a message gives an empty text.
      await this.alert({ text: String(answer?.message ?? '') });
    } catch (error) {
      console.error(error);
    }
  }

  /**
   * Runs in the background and fails silently, because a saved address is only a convenience here:
   * the user can still type one.
   */
  loadEmail(): void {
    // The callback is obtained before the request starts and is given its answer.
    const merge = this.request.loadSettingsEmailCallback();
    this.request
      .getRequest<EmailSettings>(this.request.uri.settingsEmailGet(), {
        preloader: false,
        background: true,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (answer) => void merge(answer), error: () => undefined });
  }

  loadPhone(): void {
    // Same order as in loadEmail: callback first, then the request.
    const merge = this.request.loadSettingsPhoneCallback();
    this.request
      .getRequest<PhoneSettings>(this.request.uri.settingsPhoneGet(), {
        preloader: false,
        background: true,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({ next: (answer) => void merge(answer), error: () => undefined });
  }

  /**
   * False for null, for primitives and for an empty object, which are the cases in which
   * ionViewDidEnter requests the settings.
   */
  private hasEntries(value: unknown): boolean {
    return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
  }

  /**
   * Takes either a translation key or a finished text, the latter for server messages and texts
   * with figures filled in. A failing alert is logged, so it does not reject the payment flow.
   */
  private async alert(message: { key: string } | { text: string }): Promise<void> {
    try {
      await presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ATTENTION_HEADER', message);
    } catch (error) {
      console.error(error);
    }
  }
}
