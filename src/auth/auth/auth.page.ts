import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute } from '@angular/router';
import type { ViewDidEnter } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../../core/auth/auth.service';
import { AppConstants } from '../../core/constants';
import { DevicePlatform } from '../../core/device/platform';
import { presentOkAlert } from '../../core/http/ok-alert';
import { TranslateMarkupPipe } from '../../core/i18n/translate-markup.pipe';
import { ModalService } from '../../core/modal/modal.service';
import { RequestService } from '../../core/request/request.service';
import { AccountVerifiedPage } from '../account-verified/account-verified.page';
import {
  CodeVerificationInputs,
  CodeVerificationPage,
} from '../code-verification/code-verification.page';
import { buildLoginBody, CodeSentAnswer, DEMO_PREFILL, LoginBody } from './auth.models';

/** The recovery page opens this long after the code modal closed with success. */
const RECOVERY_PAGE_DELAY_MS = 200;

/** Password step of sign-in, the whole of registration, and the start of password recovery. */
@Component({
  selector: 'app-auth',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    TranslateMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonInput,
    IonButton,
    IonIcon,
  ],
  templateUrl: './auth.page.html',
  styleUrl: './auth.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuthPage implements ViewDidEnter {
  private readonly route = inject(ActivatedRoute);
  private readonly request = inject(RequestService);
  private readonly authService = inject(AuthService);
  private readonly modalService = inject(ModalService);
  private readonly device = inject(DevicePlatform);
  private readonly nav = inject(NavController);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly demo = inject(DEMO_PREFILL);

  readonly minLength = AppConstants.PASSWORD_MIN_LENGTH;
  readonly method: 'login' | 'register' = this.query('method') === 'login' ? 'login' : 'register';
  readonly login = this.query('login');
  readonly loginType = this.query('loginType');

  readonly credentials = new FormGroup({
    login: new FormControl(this.login, { nonNullable: true }),
    password: new FormControl(this.demo.mode ? this.demo.password : '', { nonNullable: true }),
  });
  readonly inputPasswordType = signal<'password' | 'text'>('password');

  private readonly password = toSignal(this.credentials.controls.password.valueChanges, {
    initialValue: this.credentials.controls.password.value,
  });
  /** The password rule: at least the minimum length; an empty password breaks it. */
  readonly passwordValid = computed(() => this.password().length >= this.minLength);
  /** Drawn in the danger colour: typed, but too short. */
  readonly passwordShort = computed(() => this.password().length > 0 && !this.passwordValid());

  private readonly passwordInput = viewChild<IonInput>('passwordInput');

  get isRegistration(): boolean {
    return this.method === 'register';
  }

  get subtitleKey(): string {
    return this.loginType === 'tel' ? 'PAGES.AUTH.SUBTITLE.PHONE' : 'PAGES.AUTH.SUBTITLE.EMAIL';
  }

  ionViewDidEnter(): void {
    void this.passwordInput()?.setFocus();
  }

  togglePassword(): void {
    this.inputPasswordType.update((type) => (type === 'password' ? 'text' : 'password'));
  }

  /** The keyboard's action key submits like the button, and only under the same rule. */
  onEnter(event: Event): void {
    event.preventDefault();
    void this.auth();
  }

  async auth(): Promise<void> {
    // Nothing leaves while the password is too short, whichever key submitted it.
    if (!this.passwordValid()) return;
    if (this.isRegistration) {
      await this.registration();
      return;
    }
    const body = await this.loginBody();
    this.authService.login(body).subscribe({ error: () => undefined });
  }

  async registration(): Promise<void> {
    const body = await this.loginBody();
    this.request
      .postRequest<CodeSentAnswer>(this.request.uri.registrationPost(), body, { useCache: false })
      .subscribe({
        next: (answer) => void this.onRegistrationAnswer(answer, body),
        // The HTTP layer has alerted.
        error: () => undefined,
      });
  }

  openRecoveryPage(): void {
    const { login } = this.credentials.getRawValue();
    const body = { login, loginType: this.loginType };
    this.request
      .postRequest<CodeSentAnswer>(this.request.uri.resetLinkPost(), body, { useCache: false })
      .subscribe({
        next: (answer) => void this.onRecoveryAnswer(answer, login),
        error: () => undefined,
      });
  }

  private async onRegistrationAnswer(
    answer: CodeSentAnswer | null,
    body: LoginBody,
  ): Promise<void> {
    if (answer?.result !== true) {
      await this.refuse(registrationRefusal(answer));
      return;
    }
    try {
      const verified = await this.openCodeModal({
        loginType: body.loginType,
        login: body.login,
        password: body.password,
        device_uuid: body.device_uuid,
        authData: answer,
      });
      if (!verified) return;
      const done = await this.modalService.openModal({
        component: AccountVerifiedPage,
        componentProps: { loginType: body.loginType, authData: answer },
      });
      // However the modal is closed, its closing signs the new user in.
      await done.onWillDismiss();
      this.authService.login(body).subscribe({ error: () => undefined });
    } catch (error) {
      console.error(error);
    }
  }

  private async onRecoveryAnswer(answer: CodeSentAnswer | null, login: string): Promise<void> {
    if (answer?.result !== true) {
      await this.refuse({ text: typeof answer?.message === 'string' ? answer.message : '' });
      return;
    }
    try {
      const verified = await this.openCodeModal({
        loginType: this.loginType,
        login,
        recovery: true,
        authData: answer,
      });
      if (!verified) return;
      setTimeout(() => {
        this.nav
          .navigateForward('/auth/recovery-password', {
            queryParams: { login, loginType: this.loginType },
          })
          .catch(() => undefined);
      }, RECOVERY_PAGE_DELAY_MS);
    } catch (error) {
      console.error(error);
    }
  }

  /** True when the code modal closed with the code accepted. */
  private async openCodeModal(inputs: CodeVerificationInputs): Promise<boolean> {
    const modal = await this.modalService.openModal({
      component: CodeVerificationPage,
      componentProps: { ...inputs },
    });
    const { data } = await modal.onDidDismiss();
    return !!data;
  }

  private loginBody(): Promise<LoginBody> {
    const { login, password } = this.credentials.getRawValue();
    return buildLoginBody(this.device, login, this.loginType, password);
  }

  private async refuse(message: { text: string } | { key: string }): Promise<void> {
    await presentOkAlert(
      this.alerts,
      this.translate,
      'TEXT_STRING.AUTH_FAILED_TITLE',
      message,
    ).catch((error) => console.error(error));
  }

  private query(name: string): string {
    return this.route.snapshot.queryParamMap.get(name) ?? '';
  }
}

/** The refusal text of "/registration" lives in `data`; an answer without it still tells the user. */
function registrationRefusal(answer: CodeSentAnswer | null): { text: string } | { key: string } {
  const inData = answer?.data?.message;
  if (typeof inData === 'string' && inData !== '') return { text: inData };
  console.error('Registration refused without a message:', answer);
  if (typeof answer?.message === 'string' && answer.message !== '') return { text: answer.message };
  return { key: 'ERROR_STRING.HTTP_ERROR_MESSAGES.0' };
}
