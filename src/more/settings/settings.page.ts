import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  WritableSignal,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
  ToastController,
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslateLoader, TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom, Observable, tap } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { AuthAnswer, AuthService } from '../../core/auth/auth.service';
import { AppConstants } from '../../core/constants';
import { passwordDigest } from '../../core/device/digest';
import { KeyValueStore } from '../../core/device/key-value-store';
import { DevicePlatform, FALLBACK_DEVICE_ID } from '../../core/device/platform';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { TranslateMarkupPipe } from '../../core/i18n/translate-markup.pipe';
import { ModalService } from '../../core/modal/modal.service';
import { ADD_CODE_MODAL_PAGE, CODE_VERIFICATION_PAGE, PIN_CODE_PAGE } from '../../core/page-tokens';
import {
  ApiAnswer,
  EmailSettings,
  MailingSettings,
  PhoneSettings,
} from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { CACHE_CLEAR_KEPT_KEYS } from '../../core/storage-keys';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { BusyLatch } from '../../shared/busy-latch';
import { openInfo } from '../../shared/info/open-info';
import {
  ChangeDataFormValue,
  ChangeDataHandler,
  ChangeDataMode,
  ChangeDataModalPage,
} from '../change-data-modal/change-data-modal.page';
import {
  cacheSizeText,
  emailSaveOutcome,
  lockTitleKey,
  loginMethodChoice,
  loginMethodKeys,
  mailingRows,
  storageSize,
} from './settings-logic';
import { errorText } from '../../core/http/error-text';
import { storeSignal } from '../../shared/store-signal';

const TOAST_MS = 3000;
const THEME_KEYS: Record<string, string> = {
  system: 'MORE.SETTINGS_PAGE.APP.THEME.SYSTEM',
  light: 'MORE.SETTINGS_PAGE.APP.THEME.LIGHT',
  dark: 'MORE.SETTINGS_PAGE.APP.THEME.DARK',
};

// Stays pending: the change-data modal stays open with what was typed.
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** The one settings screen: account contacts and login, the account's mailings, the app's settings. */
@Component({
  selector: 'app-settings',
  imports: [
    TranslatePipe,
    TranslateMarkupPipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonIcon,
    IonButton,
  ],
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements ViewWillEnter, ViewDidEnter {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly auth = inject(AuthService);
  private readonly inAppAuth = inject(APP_LOCK);
  private readonly appTheme = inject(AppThemeService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly translateLoader = inject(TranslateLoader);
  private readonly storage = inject(KeyValueStore);
  private readonly device = inject(DevicePlatform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly codeVerificationPage = inject(CODE_VERIFICATION_PAGE);
  private readonly pinCodePage = inject(PIN_CODE_PAGE);
  private readonly addCodeModalPage = inject(ADD_CODE_MODAL_PAGE);

  readonly emailLoading = signal(false);
  readonly phoneLoading = signal(false);
  readonly mailingLoading = signal(false);
  /** Megabytes with two decimals; "0" until computed. */
  readonly cacheSize = signal('0');
  readonly appLangs: readonly string[] = AppConstants.LANGUAGES;
  readonly theme = signal<string>(this.appTheme.theme);

  protected readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  protected readonly authByPhone = toSignal(this.helper.authByPhone, { requireSync: true });
  protected readonly phone = toSignal(this.request.settingsPhone, { requireSync: true });
  protected readonly email = toSignal(this.request.settingsEmail, { requireSync: true });
  private readonly mailings = storeSignal(this.request.settingsMailings);
  private readonly pinInst = toSignal(this.inAppAuth.pinInst, { requireSync: true });
  private readonly faioType = toSignal(this.inAppAuth.faioType, { requireSync: true });
  private readonly faioErrorCode = toSignal(this.inAppAuth.faioErrorCode, { requireSync: true });

  protected readonly phoneLoaded = computed(() => this.phone()?.result === true);
  protected readonly emailLoaded = computed(() => this.email()?.result === true);
  protected readonly loginShown = computed(
    () => this.authByPhone() || this.email()?.useEmailAsLogin === false,
  );
  protected readonly loginDisabled = computed(
    () => this.emailLoading() || this.phoneLoading() || !this.emailLoaded() || !this.phoneLoaded(),
  );
  protected readonly loginValue = computed(() => {
    // Written again once the language's table is in use.
    this.translate.currentLang();
    return this.loginValueKeys()
      .map((key) => this.text(key))
      .join(', ');
  });
  private readonly loginValueKeys = computed<string[]>(() => {
    if (this.emailLoading() || this.phoneLoading())
      return ['MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.LOADING'];
    if (!this.emailLoaded() || !this.phoneLoaded())
      return ['MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.ERROR'];
    return loginMethodKeys(this.email(), this.phone());
  });
  protected readonly mailingHeld = computed(() => {
    const ls = this.activeLs();
    return ls !== null && !!this.mailings()[ls];
  });
  protected readonly themeKey = computed(() => THEME_KEYS[this.theme()] ?? THEME_KEYS['system']);
  protected readonly lockTitle = computed(() =>
    lockTitleKey(this.faioType(), this.faioErrorCode()),
  );
  protected readonly lockOn = computed(() => this.pinInst());

  // A second tap can land before the loading overlay covers the page: these keep it from acting twice.
  private readonly posting = new BusyLatch();
  private readonly clearing = new BusyLatch();
  private readonly deleting = new BusyLatch();

  constructor() {
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.theme.set(this.appTheme.theme);
    void this.getCacheSize();
  }

  ionViewDidEnter(): void {
    const ls = this.request.activeLs.value;
    if (ls !== null && !this.request.settingsMailings.value[ls] && !this.mailingLoading()) {
      this.loadMailings();
    }
  }

  // ---- loads ----

  loadEmail(force = false): void {
    this.load(
      this.request.uri.settingsEmailGet(),
      force,
      this.emailLoading,
      this.request.loadSettingsEmailCallback(),
    );
  }

  loadPhone(force = false): void {
    this.load(
      this.request.uri.settingsPhoneGet(),
      force,
      this.phoneLoading,
      this.request.loadSettingsPhoneCallback(),
    );
  }

  loadMailings(force = false): void {
    const ls = this.request.activeLs.value;
    this.watchLoad(
      this.request.loadFor('mailings', ls, this.loadOptions(force, true)),
      `mailings of ${ls}`,
      this.mailingLoading,
    );
  }

  loadData(force = false): void {
    this.loadEmail(force);
    this.loadPhone(force);
    if (this.request.activeLs.value !== null) this.loadMailings(force);
  }

  private load<A>(
    path: string,
    force: boolean,
    flag: WritableSignal<boolean>,
    merge: (answer: A) => Promise<void>,
    background = false,
  ): void {
    this.watchLoad(
      this.request
        .getRequest<A>(path, this.loadOptions(force, background))
        .pipe(tap((answer) => void merge(answer))),
      path,
      flag,
    );
  }

  private loadOptions(force: boolean, background: boolean) {
    return { preloader: false, forceUpdateCache: force, onlyCacheOrRequest: true, background };
  }

  /** `flag` is on until the first answer or the end of the request. */
  private watchLoad(
    source: Observable<unknown>,
    label: string,
    flag: WritableSignal<boolean>,
  ): void {
    flag.set(true);
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => flag.set(false),
      error: (error: unknown) => {
        flag.set(false);
        console.error(`Settings load failed (${label}):`, errorText(error));
      },
      complete: () => flag.set(false),
    });
  }

  // ---- account block ----

  phoneValue(): { key?: string; text?: string } {
    if (this.phoneLoading()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.LOADING' };
    if (!this.phoneLoaded()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.ERROR' };
    const phone = this.phone().phone;
    return { text: phone ? this.helper.phoneFormat(phone) : '' };
  }

  emailValue(): { key?: string; text?: string } {
    if (this.emailLoading()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.LOADING' };
    if (!this.emailLoaded()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.ERROR' };
    return { text: this.email().email ?? '' };
  }

  async openSelectLogin(): Promise<void> {
    const { current, options } = loginMethodChoice(
      this.request.settingsEmail.value,
      this.request.settingsPhone.value,
      this.helper.authByPhone.value,
    );
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: this.text('MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.TITLE'),
      buttons: options.map((o) => ({ title: this.text(o.key), value: o.value })),
      value: current,
    });
    if (chosen === null || chosen === undefined || chosen === current) return;
    const answer = await this.post(this.request.uri.settingsChangeLoginMethodPost(), {
      login: chosen,
    });
    if (answer === null) return;
    if (answer?.result === true) {
      this.loadPhone(true);
      this.loadEmail(true);
    } else {
      await this.alert('ERROR_STRING.ATTENTION_HEADER', { text: text(answer?.message) });
    }
  }

  openChangePhoneModal(): Promise<void> {
    return this.openChangeData(
      'tel',
      'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.TITLE',
      this.phone().phone,
      (form) => this.changeContact(form.input, 'tel'),
    );
  }

  openChangeEmailModal(): Promise<void> {
    return this.openChangeData(
      'email',
      'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.TITLE',
      this.email().email,
      (form) => this.changeContact(form.input, 'email'),
    );
  }

  openChangePasswordModal(): Promise<void> {
    return this.openChangeData(
      'password',
      'MORE.SETTINGS_PAGE.ACCOUNT.PASSWORD.TITLE',
      '',
      (form) => this.changePassword(form),
    );
  }

  private async openChangeData(
    inputType: ChangeDataMode,
    titleKey: string,
    value: string | null | undefined,
    handler: ChangeDataHandler,
  ): Promise<void> {
    try {
      await this.modalService.openModal({
        component: ChangeDataModalPage,
        componentProps: { title: this.text(titleKey), inputType, value: value ?? '', handler },
      });
    } catch (error) {
      console.error('Change-data modal could not be opened:', error);
    }
  }

  /**
   * The code request, the code modal, the save and the result screen. Resolves true once saved;
   * rejects on a refusal; stays pending when the code modal is left without a code or a request
   * fails in transport.
   */
  private async changeContact(input: string, type: 'tel' | 'email'): Promise<unknown> {
    const sent = await this.post(this.request.uri.sendCodePost(), { value: input, type });
    if (sent === null) return never();
    if (sent?.result !== true) {
      if (type === 'tel') {
        await this.alert(
          'ERROR_STRING.ATTENTION_HEADER',
          this.messageOr(sent?.message, 'ERROR_STRING.SAVE_ERROR'),
        );
      } else {
        await this.alert('ERROR_STRING.ERROR_HEADER', {
          key: 'MODAL_PAGES.CODE_VERIFICATION.SEND_ERROR',
        });
      }
      throw new Error('Code request refused');
    }

    let codeModal: HTMLIonModalElement;
    try {
      codeModal = await this.modalService.openModal({
        component: await this.codeVerificationPage(),
        componentProps: { loginType: type, login: input, authData: sent },
      });
    } catch (error) {
      console.error('Code modal could not be opened:', error);
      return never();
    }
    const { data } = await codeModal.onWillDismiss();
    if (data !== true) return never();

    return type === 'tel' ? this.savePhone(input) : this.saveEmail(input);
  }

  private async savePhone(input: string): Promise<unknown> {
    const current = this.request.settingsPhone.value;
    const answer = await this.post<ApiAnswer & { phone?: string }>(
      this.request.uri.settingsPhonePost(),
      { activePhone: current.phone ?? '', newPhone: input },
    );
    if (answer === null) return never();
    if (answer?.result !== true) {
      await this.alert(
        'ERROR_STRING.ATTENTION_HEADER',
        this.messageOr(answer?.message, 'ERROR_STRING.SAVE_ERROR'),
      );
      throw new Error('Phone save refused');
    }
    await this.showResult(
      'PhoneConfirmed',
      'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.CHANGE_SUCCESS_TITLE',
      text(answer.message),
    );
    const phone = typeof answer.phone === 'string' ? answer.phone : input;
    const record: Partial<PhoneSettings> = { ...this.request.settingsPhone.value, phone };
    await this.request.invalidateCache(this.request.uri.settingsPhoneGet());
    await this.request.loadSettingsPhoneCallback()(record);
    this.loadPhone(true);
    return true;
  }

  private async saveEmail(input: string): Promise<unknown> {
    const answer = await this.post<ApiAnswer & { email?: string }>(
      this.request.uri.settingsEmailPost(),
      { newEmail: input },
    );
    if (answer === null) return never();
    const outcome = emailSaveOutcome(answer);
    if (!outcome.success) {
      await this.alert(
        'ERROR_STRING.ATTENTION_HEADER',
        outcome.message === null
          ? { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.CHANGE_FAILED_TITLE' }
          : { text: outcome.message },
      );
      throw new Error('E-mail save refused');
    }
    await this.showResult(
      'Email',
      'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.CHANGE_SUCCESS_TITLE',
      outcome.message ?? '',
    );
    const email = typeof answer?.email === 'string' ? answer.email : input;
    const record: Partial<EmailSettings> = { ...this.request.settingsEmail.value, email };
    await this.request.invalidateCache(this.request.uri.settingsEmailGet());
    await this.request.loadSettingsEmailCallback()(record);
    this.loadEmail(true);
    return true;
  }

  /** Both passwords leave only as digests; the renewed tokens replace the held ones. */
  private async changePassword(form: ChangeDataFormValue): Promise<unknown> {
    const min = AppConstants.PASSWORD_MIN_LENGTH;
    const { input, newPass = '', confirmNewPass = '' } = form;
    if (
      input.length < min ||
      newPass.length < min ||
      confirmNewPass.length < min ||
      newPass !== confirmNewPass
    ) {
      await this.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'MORE.SETTINGS_PAGE.ACCOUNT.PASSWORD.PASS_INVALID',
      });
      return never();
    }
    const deviceUuid = (await this.device.deviceId().catch(() => null)) || FALLBACK_DEVICE_ID;
    const answer = await this.post<ApiAnswer & { accountData?: AuthAnswer }>(
      this.request.uri.sendNewPassPost(),
      { oldPassword: passwordDigest(input), newPassword: passwordDigest(newPass), deviceUuid },
    );
    if (answer === null) return never();
    await this.alert('ERROR_STRING.ATTENTION_HEADER', { text: text(answer?.message) });
    if (answer?.result !== true) throw new Error('Password change refused');
    const tokens = answer.accountData;
    // Without new tokens the held ones stay; an empty token would end the session.
    if (tokens?.access_token && tokens.refresh_token) {
      await firstValueFrom(
        this.auth.storeTokens({
          ...tokens,
          id: tokens.id ?? this.request.accountId.value ?? undefined,
        }),
        { defaultValue: undefined },
      );
    } else {
      console.error('Password change answer without new tokens');
    }
    return false;
  }

  // ---- personal account, app, deletion ----

  mailingValueKey(): string | null {
    if (this.mailingLoading()) return 'MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.LOADING';
    if (!this.mailingHeld()) return 'MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.ERROR';
    return null;
  }

  async openChangeSubscriptionModal(): Promise<void> {
    const ls = this.request.activeLs.value;
    const entry: MailingSettings | undefined =
      ls === null ? undefined : this.request.settingsMailings.value[ls];
    if (!entry) {
      this.loadMailings();
      return;
    }
    try {
      await this.modalService.openModal({
        component: ChangeDataModalPage,
        componentProps: {
          title: this.text('MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.TITLE'),
          inputType: 'checkbox',
          checkboxes: mailingRows(entry),
          ls,
        },
      });
    } catch (error) {
      console.error('Mailings modal could not be opened:', error);
    }
  }

  async openSelectThemeChange(): Promise<void> {
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: this.text('MORE.SETTINGS_PAGE.APP.THEME.TITLE'),
      buttons: ['system', 'light', 'dark'].map((value) => ({
        title: this.text(THEME_KEYS[value]),
        value,
      })),
      value: this.appTheme.theme,
    });
    if (typeof chosen !== 'string') return;
    await this.appTheme.appThemeChange(chosen);
    this.theme.set(chosen);
  }

  async openSelectLangChange(): Promise<void> {
    const buttons = [];
    for (const code of this.appLangs) {
      const table = await this.languageTable(code);
      const name = pick(table, 'MORE.SETTINGS_PAGE.APP.LANG.VALUE');
      buttons.push({ title: typeof name === 'string' ? name : code, value: code });
    }
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: this.text('MORE.SETTINGS_PAGE.APP.LANG.TITLE'),
      buttons,
      value: this.translate.getCurrentLang(),
    });
    if (typeof chosen !== 'string') return;
    this.translate.use(chosen);
    await this.storage.set('applicationLang', chosen).catch((error) => console.error(error));
  }

  /** A language's own table: the loaded one, else fetched through the loader. */
  private async languageTable(code: string): Promise<Record<string, unknown>> {
    const loaded = this.translate.getTranslations(code) as Record<string, unknown> | undefined;
    if (loaded && Object.keys(loaded).length) return loaded;
    return (await firstValueFrom(this.translateLoader.getTranslation(code)).catch(
      () => ({}),
    )) as Record<string, unknown>;
  }

  async openChangeCodeModal(): Promise<void> {
    try {
      if (this.inAppAuth.pinInst.value) {
        await this.modalService.openModal({
          component: await this.pinCodePage(),
          componentProps: { type: 'checkCode', openSettings: true, swipeToClose: true },
        });
      } else {
        await this.modalService.openModal({
          component: await this.addCodeModalPage(),
          componentProps: { openSettings: true },
        });
      }
    } catch (error) {
      console.error('App-lock screen could not be opened:', error);
    }
  }

  /** Twice the text of every entry's name and value, nine entries left out. */
  async getStorageSize(): Promise<number> {
    const entries: [string, string][] = [];
    for (const key of await this.storage.keys())
      entries.push([key, (await this.storage.get(key)) ?? '']);
    return storageSize(entries);
  }

  async getCacheSize(): Promise<void> {
    try {
      const raw = await this.request.cacheService.getRawItems();
      this.cacheSize.set(cacheSizeText(raw, await this.getStorageSize()));
    } catch (error) {
      console.error('Cache size unknown:', error);
    }
  }

  /** Everything but the kept key-value entries goes; the secure store is not touched. */
  async clearAppCache(): Promise<void> {
    // A second run reading the kept entries while the first has cleared them would lose them.
    await this.clearing.run(() => this.clearAppCacheOnce());
  }

  private async clearAppCacheOnce(): Promise<void> {
    try {
      const kept: [string, string | null][] = [];
      for (const key of CACHE_CLEAR_KEPT_KEYS) kept.push([key, await this.storage.get(key)]);
      await Promise.all([
        (async () => {
          await this.storage.clear();
          await Promise.all(
            kept
              .filter(([, value]) => value !== null)
              .map(([key, value]) => this.storage.set(key, value!)),
          );
          this.request.reset();
        })(),
        this.request.cacheService.clearAll(),
      ]);
    } catch (error) {
      console.error('Cache clearing failed:', error);
      return;
    }
    await this.getCacheSize();
    void this.toast('TEXT_STRING.CACHE_CLEARED');
    await this.request.init();
    this.loadData();
  }

  async accountDelete(): Promise<void> {
    await this.deleting.run(() => this.askAccountDelete());
  }

  private async askAccountDelete(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.text('TEXT_STRING.ACCOUNT_REMOVE_QUESTION'),
        message: this.text('TEXT_STRING.ACCOUNT_REMOVE_MESSAGE'),
        buttons: [
          { text: this.text('BUTTONS.CANCEL'), role: 'cancel' },
          { text: this.text('BUTTONS.DELETE'), handler: () => void this.removeAccount() },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Account deletion alert failed:', error);
    }
  }

  private async removeAccount(): Promise<void> {
    const answer = await this.post(this.request.uri.accountRemovePost(), {});
    if (answer === null) return;
    if (answer?.result === true) {
      this.auth.logout().catch((error: unknown) => console.error('Logout failed:', error));
      // Laid over whatever the logout shows next: alerts are not modals, so none dismisses it.
      await this.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'TEXT_STRING.ACCOUNT_REMOVE_SUCCESS_MESSAGE',
      });
    } else {
      await this.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'TEXT_STRING.ACCOUNT_REMOVE_FAILED_MESSAGE',
      });
    }
  }

  // ---- helpers ----

  /** One POST under the loading overlay; null after a transport failure (already alerted). */
  private post<A = ApiAnswer>(path: string, body: unknown): Promise<A | null> {
    // One at a time: a second tap that beats the overlay sends nothing and its flow stays put.
    if (this.posting.running) return never();
    // Not refused, so the run's own answer.
    return this.posting.run(() => {
      const stream: Observable<A> = this.request.postRequest<A>(path, body, { useCache: false });
      return firstValueFrom(stream, { defaultValue: null }).catch((error: unknown) => {
        console.error(`Request failed (${path}):`, errorText(error));
        return null;
      });
    }) as Promise<A | null>;
  }

  private messageOr(message: unknown, key: string): { key: string } | { text: string } {
    return typeof message === 'string' && message !== '' ? { text: message } : { key };
  }

  private async alert(header: string, message: { key: string } | { text: string }): Promise<void> {
    await presentOkAlert(this.alerts, this.translate, header, message).catch((error) =>
      console.error('Alert failed:', error),
    );
  }

  private async showResult(icon: string, headerKey: string, description: string): Promise<void> {
    await openInfo(this.modalService, { icon, header: this.text(headerKey), description });
  }

  private async toast(key: string): Promise<void> {
    try {
      const toast = await this.toasts.create({ message: this.text(key), duration: TOAST_MS });
      await toast.present();
    } catch (error) {
      console.error('Toast failed:', error);
    }
  }

  private text(key: string): string {
    return this.translate.instant(key) as string;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function pick(table: Record<string, unknown>, path: string): unknown {
  let node: unknown = table;
  for (const part of path.split('.')) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }
  return node;
}
