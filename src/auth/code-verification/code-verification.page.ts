/*
 * Runs the confirmation-code modal: it collects four characters, sends them for checking and lets
 * the user request another code once a countdown has ended. The inputs decide the mode, and the
 * mode decides the request bodies and the resend endpoint. Each input event updates the `code`
 * signal, and a complete entry is posted at once. Acceptance closes the modal with true, while a
 * refusal shows an alert and then empties the entry. The countdown starts from the opener's
 * `authData` and restarts only after a successful resend.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  input,
  OnDestroy,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import type { ViewDidEnter } from '@ionic/angular';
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
import { presentOkAlert } from '../../core/http/ok-alert';
import { TranslateMarkupPipe } from '../../core/i18n/translate-markup.pipe';
import { ApiAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { CodeSentAnswer, LoginBody } from '../auth/auth.models';
import { TimerFormatPipe } from './timer-format.pipe';

/** The inputs the openers hand to the confirmation-code modal. */
export interface CodeVerificationInputs {
  /**
   * Only "tel" changes the subtitle; the value itself is sent to the server as it is.
   */
  loginType: string;
  login: string;
  /** The password digest; registration only. */
  password?: string;
  /** Registration only. */
  device_uuid?: string;
  /**
   * The answer to the request that sent the code; its `timeout` starts the first countdown.
   */
  authData?: CodeSentAnswer | null;
  recovery?: boolean;
}

export type CodeVerificationMode = 'recovery' | 'registration' | 'settings';

/**
 * `boxes` in the page has one entry per character, so the two must change together.
 */
const CODE_LENGTH = 4;
const TICK_MS = 1000;

/** Seconds until a resend; anything unreadable allows one at once. */
export function resendSeconds(value: unknown): number {
  // Numeric strings count: "90" gives 90 and "12.5" gives 13. Rounding up keeps whole seconds and
  // never shortens the wait; "soon" becomes NaN and ends as 0.
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) ? Math.ceil(seconds) : 0;
}

/**
 * Arrays without elements count as empty too, since they have no keys.
 */
function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === null ||
    answer === undefined ||
    answer === '' ||
    (typeof answer === 'object' && Object.keys(answer).length === 0)
  );
}

/** Takes the 4-character code the server sent, has it checked, and offers a resend after a countdown. */
@Component({
  selector: 'app-code-verification',
  imports: [
    TranslatePipe,
    TranslateMarkupPipe,
    TimerFormatPipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './code-verification.page.html',
  styleUrl: './code-verification.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CodeVerificationPage implements OnInit, OnDestroy, ViewDidEnter {
  private readonly request = inject(RequestService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so the page can also be created outside a modal; closing then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly loginType = input('');
  readonly login = input('');
  readonly password = input<string>();
  readonly device_uuid = input<string>();
  readonly authData = input<CodeSentAnswer | null>(null);
  readonly recovery = input(false);

  readonly code = signal('');
  /** Seconds left until a new code may be requested. */
  readonly timeout = signal(0);
  readonly boxes = [0, 1, 2, 3];

  private readonly codeField = viewChild<ElementRef<HTMLInputElement>>('codeField');
  /**
   * Non-null exactly while a countdown is running.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;

  /**
   * Recovery wins even when a password is given. An empty string still counts as a password here;
   * only undefined and null mean settings.
   */
  get mode(): CodeVerificationMode {
    if (this.recovery()) return 'recovery';
    return this.password() !== undefined && this.password() !== null ? 'registration' : 'settings';
  }

  get subtitleKey(): string {
    return this.loginType() === 'tel'
      ? 'MODAL_PAGES.CODE_VERIFICATION.SUBTITLE.PHONE'
      : 'MODAL_PAGES.CODE_VERIFICATION.SUBTITLE.EMAIL';
  }

  ngOnInit(): void {
    // Inputs are not yet set while the fields are initialised, so the timeout is read here.
    this.startTicker(resendSeconds(this.authData()?.timeout));
  }

  ngOnDestroy(): void {
    this.stopTicker();
  }

  ionViewDidEnter(): void {
    this.focusCode();
  }

  /**
   * Cuts longer input, so a pasted "12345" is checked as "1234".
   */
  onCodeInput(event: Event): void {
    this.code.set((event.target as HTMLInputElement).value.slice(0, CODE_LENGTH));
    this.inputCode();
  }

  inputCode(): void {
    const code = this.code();
    // Incomplete entries end here, which makes it harmless to call this on every keystroke.
    if (code.length !== CODE_LENGTH) return;
    this.request
      .postRequest<ApiAnswer>(this.request.uri.checkVerificationCodePost(), this.checkBody(code), {
        useCache: false,
      })
      .subscribe({
        next: (answer) => void this.onChecked(answer),
        // The HTTP layer has alerted; a fresh entry.
        error: () => this.clearCode(),
      });
  }

  resendCode(): void {
    // Guards the method itself, whatever the template shows, while seconds are left.
    if (this.timeout() > 0) return;
    const [path, body] = this.resendRequest();
    this.request.postRequest<CodeSentAnswer>(path, body, { useCache: false }).subscribe({
      next: (answer) => {
        // A refusal or an empty answer starts no countdown, so the link stays usable.
        if (answer?.result === true) this.startTicker(resendSeconds(answer.timeout));
      },
      // The empty handler matters: without one, RxJS would report the failure as an unhandled
      // error.
      error: () => undefined,
    });
  }

  /** Closes this modal without data. */
  dismiss(): void {
    void this.ownModal?.dismiss();
  }

  focusCode(): void {
    this.codeField()?.nativeElement.focus();
  }

  /**
   * Keys are added in the order they are sent, with `accountId` last. The device id is left out
   * when it is missing, not sent as null.
   */
  private checkBody(code: string): Record<string, unknown> {
    const body: Record<string, unknown> = {
      code,
      login: this.login(),
      loginType: this.loginType(),
    };
    if (this.mode === 'registration') {
      body['password'] = this.password();
      if (this.device_uuid() !== undefined && this.device_uuid() !== null)
        body['device_uuid'] = this.device_uuid();
    }
    // Undefined becomes null because JSON would drop an undefined key.
    body['accountId'] = this.request.accountId.value ?? null;
    return body;
  }

  /**
   * Repeats the request that fits the mode. Registration sends its full body again, with an empty
   * string for a missing device id; the other two need only the login, under the key `email`.
   */
  private resendRequest(): [string, object] {
    const uri = this.request.uri;
    switch (this.mode) {
      case 'recovery':
        return [uri.resetLinkPost(), { email: this.login() }];
      case 'registration': {
        const body: LoginBody = {
          login: this.login(),
          loginType: this.loginType(),
          password: this.password() ?? '',
          device_uuid: this.device_uuid() ?? '',
        };
        return [uri.registrationPost(), body];
      }
      default:
        return [uri.sendCodePost(), { email: this.login() }];
    }
  }

  /**
   * Ends in one of three ways: an empty answer leaves everything as it is, acceptance closes the
   * modal, and anything else counts as a refusal.
   */
  private async onChecked(answer: ApiAnswer | null): Promise<void> {
    if (isEmptyAnswer(answer)) return;
    if (answer?.result === true) {
      this.stopTicker();
      await this.ownModal?.dismiss(true);
      return;
    }
    const text =
      typeof answer?.message === 'string' && answer.message !== '' ? answer.message : null;
    // A failing alert is only logged, so the entry is emptied in either case.
    try {
      const alert = await presentOkAlert(
        this.alerts,
        this.translate,
        'ERROR_STRING.ATTENTION_HEADER',
        text === null ? { key: 'MODAL_PAGES.CODE_VERIFICATION.INVALID_CODE' } : { text },
      );
      await alert.onDidDismiss();
    } catch (error) {
      console.error(error);
    }
    this.clearCode();
  }

  /**
   * Resets the signal and the input element together, so the next keystroke starts from an empty
   * field.
   */
  private clearCode(): void {
    this.code.set('');
    const field = this.codeField()?.nativeElement;
    if (field) field.value = '';
    this.focusCode();
  }

  private startTicker(seconds: number): void {
    // Ends a running countdown first; two intervals would count down twice as fast.
    this.stopTicker();
    this.timeout.set(seconds);
    if (seconds <= 0) return;
    this.ticker = setInterval(() => {
      this.timeout.update((left) => left - 1);
      if (this.timeout() <= 0) this.stopTicker();
    }, TICK_MS);
  }

  /**
   * May be called with no countdown running, and leaves `timeout` at its current value.
   */
  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
