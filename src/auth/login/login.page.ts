/*
 * Takes an e-mail or a phone number, asks the server whether an account has it, and moves on to
 * /auth with the method, the login and its type as query parameters. The loginType signal decides
 * which field is shown, when the button is enabled and which text becomes the login. checkLogin is
 * the common path for a press and for Enter: it tests the phone, posts both fields and hands the
 * answer to onChecked, which navigates or shows the refusal. The chosen organisation is read from
 * storage in the background and affects only the label.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  effect,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { AppConstants } from '../../core/constants';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { PHONE_PATTERN } from '../../core/phone-mask';
import { ApiAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { ClearFieldDirective } from '../../shared/clear-field.directive';
import { PhoneFieldDirective } from '../../shared/phone-field.directive';
import { DEMO_PREFILL, LoginType } from '../auth/auth.models';

/** Body of the login check, keys in the order the server reads them; both fields always go. */
export interface CheckLoginBody {
  email: string;
  tel: string;
  loginType: LoginType;
}

export interface CheckLoginAnswer extends ApiAnswer {
  /** With `result` true: truthy when an account with the login exists; with false: the refusal. */
  data?: unknown;
}

/** First step of sign-in and registration: the login and whether an account has it. */
@Component({
  selector: 'app-login',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonInput,
    IonButton,
    IonIcon,
    PhoneFieldDirective,
    ClearFieldDirective,
  ],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginPage {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly storage = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly demo = inject(DEMO_PREFILL);
  /**
   * loginTypeChanged runs from an event, outside an injection context, so afterNextRender has to
   * be given an injector explicitly.
   */
  private readonly injector = inject(Injector);

  /** The multi-organisation edition names the chosen organisation and leads back to the choice. */
  tovi: boolean = AppConstants.TOVI_EDITION;

  readonly loginType = signal<LoginType>('email');
  /**
   * The phone has no validator, so its control is valid even when empty; checkLogin tests the
   * format instead. Being non-nullable, both controls yield strings and go into the request body
   * without null checks.
   */
  readonly credentials = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    tel: new FormControl('', { nonNullable: true }),
  });
  /**
   * The name is typed unknown because the record comes from parsed storage and nothing checks its
   * shape; orgName does the narrowing.
   */
  readonly selectedOrg = signal<{ name?: unknown }>({ name: '' });
  readonly authByPhone = toSignal(this.helper.authByPhone, {
    initialValue: this.helper.authByPhone.value,
  });
  /**
   * statusChanges emits on changes and not on subscription, so the initial value has to agree with
   * the empty required field, which is invalid.
   */
  readonly emailValid = toSignal(
    this.credentials.controls.email.statusChanges.pipe(map((s) => s === 'VALID')),
    {
      initialValue: false,
    },
  );

  private readonly emailInput = viewChild<IonInput>('emailInput');
  private readonly telInput = viewChild<IonInput>('telInput');

  constructor() {
    // Must come after emailValid is set up. Field initialisers run before the constructor body, so
    // the signal is already subscribed and receives the status this setValue emits; set earlier, a
    // valid demo login would leave the button disabled.
    if (this.demo.mode) this.credentials.controls.email.setValue(this.demo.login);
    // Not awaited: the page is drawn with an empty name first and redrawn when the record arrives.
    // Failures are caught inside, so no rejection escapes.
    void this.readSelectedOrg();
    // Without phone sign-in the page works by e-mail only.
    effect(() => {
      // While phone sign-in is on, the condition stops at its first half and the effect does not
      // track loginType. Once it is off, both signals are tracked, so a later switch to 'tel' is
      // also turned back.
      if (!this.authByPhone() && this.loginType() === 'tel') this.loginType.set('email');
    });
  }

  get orgName(): string {
    const name = this.selectedOrg().name;
    return typeof name === 'string' ? name : '';
  }

  /** The button checks the e-mail's rule; in phone mode the phone is tested when pressed. */
  get canSubmit(): boolean {
    return this.loginType() === 'tel' || this.emailValid();
  }

  loginTypeChanged(event: { detail?: { value?: unknown } }): void {
    // Anything other than 'tel', including an event without detail, counts as e-mail, so the
    // signal never holds an unknown mode.
    const value = event.detail?.value === 'tel' ? 'tel' : 'email';
    this.loginType.set(value);
    // The field is focusable only once it is shown.
    afterNextRender(
      () => void (value === 'tel' ? this.telInput() : this.emailInput())?.setFocus(),
      {
        injector: this.injector,
      },
    );
  }

  /** Enter sends the check whatever the button's state; the form's own submission is held back. */
  onEnter(event: Event): void {
    event.preventDefault();
    this.checkLogin();
  }

  checkLogin(): void {
    const loginType = this.loginType();
    const { email, tel } = this.credentials.getRawValue();
    // Only the phone is tested here. A malformed e-mail is held back by the disabled button alone
    // and goes out when Enter is used.
    if (loginType === 'tel' && !PHONE_PATTERN.test(tel)) {
      presentOkAlert(this.alerts, this.translate, 'ERROR_STRING.ATTENTION_HEADER', {
        key: 'ERROR_STRING.PHONE_INVALID',
      }).catch((error) => console.error(error));
      return;
    }
    const body: CheckLoginBody = { email, tel, loginType };
    // Fixed at the moment of sending. If the user edits the field or changes the mode before the
    // answer comes, /auth still gets the login that was checked.
    const login = loginType === 'tel' ? tel : email;
    this.request
      .postRequest<CheckLoginAnswer>(this.request.uri.authCheckLoginPost(), body, {
        useCache: false,
      })
      .subscribe({
        next: (answer) => this.onChecked(answer, login, loginType),
        // The HTTP layer has alerted.
        error: () => undefined,
      });
  }

  private onChecked(answer: CheckLoginAnswer | null, login: string, loginType: LoginType): void {
    // Requires exactly true. A null answer falls through to the refusal branch, finds no message
    // there and ends without an alert.
    if (answer?.result === true) {
      const method = answer.data ? 'login' : 'register';
      this.nav
        .navigateForward('/auth', { queryParams: { method, login, loginType } })
        .catch(() => undefined);
      return;
    }
    // The cast checks nothing at run time; the optional chaining copes with missing or null data,
    // and the next line rejects a message that is not a non-empty string.
    const message = (answer?.data as { message?: unknown } | null | undefined)?.message;
    if (typeof message !== 'string' || message === '') return;
    presentOkAlert(this.alerts, this.translate, 'TEXT_STRING.AUTH_FAILED_TITLE', {
      text: message,
    }).catch((error) => console.error(error));
  }

  private async readSelectedOrg(): Promise<void> {
    try {
      const stored = await this.storage.get(StorageKeys.toviSelectedOrg);
      if (!stored) return;
      const org: unknown = JSON.parse(stored);
      // JSON.parse can yield null, whose typeof is also 'object', hence the first test. A record
      // without a usable name is accepted and shows as an empty name.
      if (org && typeof org === 'object') this.selectedOrg.set(org as { name?: unknown });
    } catch (error) {
      console.error(error);
    }
  }
}
