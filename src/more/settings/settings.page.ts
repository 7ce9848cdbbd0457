/*
 * Shows the account, mailing and app settings and starts the flows that change them. Loads go
 * through the request service, whose shared subjects are turned into signals, and computed values
 * derive the shown texts from those records and three loading flags. Changes run through the
 * shared dialogs, one POST at a time, and a changed login method is followed by a forced reload
 * instead of a local edit. The constructor starts the first loads, and the view hooks refresh what
 * may have changed since. Clearing the cache restarts the request service before it loads again.
 */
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
  ViewDidEnter,
  ViewWillEnter,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, tap } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { AuthService } from '../../core/auth/auth.service';
import { AppConstants } from '../../core/constants';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { TranslateMarkupPipe } from '../../core/i18n/translate-markup.pipe';
import { ModalService } from '../../core/modal/modal.service';
import { ADD_CODE_MODAL_PAGE, PIN_CODE_PAGE } from '../../core/page-tokens';
import { MailingSettings } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { AppThemeService } from '../../core/theme/app-theme.service';
import { BusyLatch } from '../../shared/busy-latch';
import { AppBlock } from './app-block';
import { ContactChanges } from './contact-changes';
import { SettingsDialogs, text } from './settings-dialogs';
import {
  ChangeDataHandler,
  ChangeDataMode,
  ChangeDataModalPage,
} from '../change-data-modal/change-data-modal.page';
import { lockTitleKey, loginMethodChoice, loginMethodKeys, mailingRows } from './settings-logic';
import { errorText } from '../../core/http/error-text';
import { storeSignal } from '../../shared/store-signal';

/**
 * Keyed by the values the theme sheet returns. A value without an entry is shown as the system
 * theme by themeKey.
 */
const THEME_KEYS: Record<string, string> = {
  system: 'MORE.SETTINGS_PAGE.APP.THEME.SYSTEM',
  light: 'MORE.SETTINGS_PAGE.APP.THEME.LIGHT',
  dark: 'MORE.SETTINGS_PAGE.APP.THEME.DARK',
};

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
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(KeyValueStore);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pinCodePage = inject(PIN_CODE_PAGE);
  private readonly addCodeModalPage = inject(ADD_CODE_MODAL_PAGE);

  /**
   * One flag for each load, because the three run side by side and end at different times.
   */
  readonly emailLoading = signal(false);
  readonly phoneLoading = signal(false);
  readonly mailingLoading = signal(false);
  /** Megabytes with two decimals; "0" until computed. */
  readonly cacheSize = signal('0');
  readonly appLangs: readonly string[] = AppConstants.LANGUAGES;
  /**
   * A copy that the template can track. It is set again whenever the view is entered and after a
   * choice in the sheet.
   */
  readonly theme = signal<string>(this.appTheme.theme);

  /**
   * With requireSync the source must emit while it is being subscribed to, or toSignal throws. In
   * return the signals have a value from the start and their types need no undefined.
   */
  protected readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  protected readonly authByPhone = toSignal(this.helper.authByPhone, { requireSync: true });
  protected readonly phone = toSignal(this.request.settingsPhone, { requireSync: true });
  protected readonly email = toSignal(this.request.settingsEmail, { requireSync: true });
  private readonly mailings = storeSignal(this.request.settingsMailings);
  private readonly pinInst = toSignal(this.inAppAuth.pinInst, { requireSync: true });
  private readonly faioType = toSignal(this.inAppAuth.faioType, { requireSync: true });
  private readonly faioErrorCode = toSignal(this.inAppAuth.faioErrorCode, { requireSync: true });

  /**
   * A record counts as loaded only when its result is exactly true, so an initial or refused one
   * does not.
   */
  protected readonly phoneLoaded = computed(() => this.phone()?.result === true);
  protected readonly emailLoaded = computed(() => this.email()?.result === true);
  /**
   * The comparison with false is deliberate: while the e-mail record is not loaded the field may
   * be undefined, and then the line appears only if sign-in by phone is on.
   */
  protected readonly loginShown = computed(
    () => this.authByPhone() || this.email()?.useEmailAsLogin === false,
  );
  /**
   * Both records are needed because loginMethodChoice reads both. With one missing, the sheet
   * could offer too few methods or name the wrong current one.
   */
  protected readonly loginDisabled = computed(
    () => this.emailLoading() || this.phoneLoading() || !this.emailLoaded() || !this.phoneLoaded(),
  );
  /**
   * Uses dialogs and loginValueKeys, which are initialised further down. That works because a
   * computed body first runs when its signal is read, not when the field is set.
   */
  protected readonly loginValue = computed(() => {
    // Written again once the language's table is in use.
    this.translate.currentLang();
    return this.loginValueKeys()
      .map((key) => this.dialogs.text(key))
      .join(', ');
  });
  /**
   * Loading is tested first, so a forced reload shows the loading text even while older records
   * are held. After that a single missing record is enough for the error text: a loaded e-mail
   * with a failed phone still gives ERROR.
   */
  private readonly loginValueKeys = computed<string[]>(() => {
    if (this.emailLoading() || this.phoneLoading())
      return ['MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.LOADING'];
    if (!this.emailLoaded() || !this.phoneLoaded())
      return ['MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.ERROR'];
    return loginMethodKeys(this.email(), this.phone());
  });
  /**
   * Mailings are held by account number, so switching to a number without an entry turns this
   * false at once.
   */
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
  private readonly dialogs = new SettingsDialogs();
  private readonly appBlock = new AppBlock();
  /**
   * Gets the page's own dialogs, so what it posts through them shares the latch with the login and
   * deletion requests. The two callbacks force the reload, since a cached answer could still hold
   * the old contact.
   */
  private readonly changes = new ContactChanges(this.dialogs, {
    phone: () => this.loadPhone(true),
    email: () => this.loadEmail(true),
  });
  /**
   * Separate from the deletion latch, so an open deletion alert does not hold up clearing the
   * cache.
   */
  private readonly clearing = new BusyLatch();
  private readonly deleting = new BusyLatch();

  constructor() {
    // Runs once for each page instance. Ionic keeps a page alive while another lies over it, so
    // coming back goes through the view hooks and not through here.
    this.loadData();
  }

  ionViewWillEnter(): void {
    this.theme.set(this.appTheme.theme);
    void this.getCacheSize();
  }

  ionViewDidEnter(): void {
    const ls = this.request.activeLs.value;
    // Covers a number that became active, or changed, after the constructor ran. The loading flag
    // keeps this from doubling the constructor's request, which may still be on its way at the
    // first entry.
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
    // Read once, so the request and the label in a logged error name the same account number.
    const ls = this.request.activeLs.value;
    this.watchLoad(
      this.request.loadFor('mailings', ls, this.loadOptions(force, true)),
      `mailings of ${ls}`,
      this.mailingLoading,
    );
  }

  /**
   * E-mail and phone belong to the account and are loaded in any case; mailings belong to the
   * active number and are left out when there is none.
   */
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
    // The tap hands each answer to merge before the subscriber in watchLoad switches the flag off.
    // Merge is what carries the answer on; the subscriber itself ignores the value.
    this.watchLoad(
      this.request
        .getRequest<A>(path, this.loadOptions(force, background))
        .pipe(tap((answer) => void merge(answer))),
      path,
      flag,
    );
  }

  /**
   * The preloader is off for all loads here, because the page shows its own loading texts by means
   * of the flags.
   */
  private loadOptions(force: boolean, background: boolean) {
    return { preloader: false, forceUpdateCache: force, onlyCacheOrRequest: true, background };
  }

  /** `flag` is on until the first answer or the end of the request. */
  private watchLoad(
    source: Observable<unknown>,
    label: string,
    flag: WritableSignal<boolean>,
  ): void {
    // Must come before the subscription: a source that answers synchronously clears the flag
    // during subscribe, and setting it afterwards would leave it on for good.
    flag.set(true);
    // The DestroyRef is passed in because reloads start from taps and callbacks, outside an
    // injection context, where takeUntilDestroyed could not find it by itself.
    source.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: () => flag.set(false),
      // A failed load is only logged. The line then falls back to its error text, or to the
      // earlier value if a loaded record is still held.
      error: (error: unknown) => {
        flag.set(false);
        console.error(`Settings load failed (${label}):`, errorText(error));
      },
      // Also covers a source that ends without any answer, which would otherwise leave the line
      // loading.
      complete: () => flag.set(false),
    });
  }

  // ---- account block ----

  phoneValue(): { key?: string; text?: string } {
    if (this.phoneLoading()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.LOADING' };
    if (!this.phoneLoaded()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.ERROR' };
    const phone = this.phone().phone;
    // A loaded record without a phone gives an empty text, and the formatter is not called.
    return { text: phone ? this.helper.phoneFormat(phone) : '' };
  }

  emailValue(): { key?: string; text?: string } {
    if (this.emailLoading()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.LOADING' };
    if (!this.emailLoaded()) return { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.ERROR' };
    return { text: this.email().email ?? '' };
  }

  async openSelectLogin(): Promise<void> {
    // Read from the subjects at the time of the tap, so the sheet opens with the current state
    // even if the records changed a moment ago.
    const { current, options } = loginMethodChoice(
      this.request.settingsEmail.value,
      this.request.settingsPhone.value,
      this.helper.authByPhone.value,
    );
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: this.dialogs.text('MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.TITLE'),
      buttons: options.map((o) => ({ title: this.dialogs.text(o.key), value: o.value })),
      value: current,
    });
    // A closed sheet gives no value, and picking the method already in force changes nothing, so
    // neither sends a request.
    if (chosen === null || chosen === undefined || chosen === current) return;
    const answer = await this.dialogs.post(this.request.uri.settingsChangeLoginMethodPost(), {
      login: chosen,
    });
    if (answer === null) return;
    if (answer?.result === true) {
      // Both records are fetched again because each holds its own flag: going from e-mail to phone
      // changes useEmailAsLogin in one and usePhoneAsLogin in the other.
      this.loadPhone(true);
      this.loadEmail(true);
    } else {
      // A refusal shows the server's own words; a message that is not a string becomes an empty
      // text.
      await this.dialogs.alert('ERROR_STRING.ATTENTION_HEADER', { text: text(answer?.message) });
    }
  }

  openChangePhoneModal(): Promise<void> {
    // The modal starts with the number on record, and its input goes to the handler. The arrow
    // function keeps the call bound to the changes object.
    return this.openChangeData(
      'tel',
      'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.TITLE',
      this.phone().phone,
      (form) => this.changes.changeContact(form.input, 'tel'),
    );
  }

  openChangeEmailModal(): Promise<void> {
    return this.openChangeData(
      'email',
      'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.TITLE',
      this.email().email,
      (form) => this.changes.changeContact(form.input, 'email'),
    );
  }

  openChangePasswordModal(): Promise<void> {
    // The field starts empty, and the whole form is passed on because the check needs the old
    // password and both new ones.
    return this.openChangeData(
      'password',
      'MORE.SETTINGS_PAGE.ACCOUNT.PASSWORD.TITLE',
      '',
      (form) => this.changes.changePassword(form),
    );
  }

  /**
   * Opens the modal for all three contact and password flows. Errors end here in the log, so the
   * promise given to the template does not reject.
   */
  private async openChangeData(
    inputType: ChangeDataMode,
    titleKey: string,
    value: string | null | undefined,
    handler: ChangeDataHandler,
  ): Promise<void> {
    try {
      await this.modalService.openModal({
        component: ChangeDataModalPage,
        componentProps: {
          title: this.dialogs.text(titleKey),
          inputType,
          value: value ?? '',
          handler,
        },
      });
    } catch (error) {
      console.error('Change-data modal could not be opened:', error);
    }
  }

  // ---- personal account, app, deletion ----

  mailingValueKey(): string | null {
    if (this.mailingLoading()) return 'MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.LOADING';
    if (!this.mailingHeld()) return 'MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.MAILING.ERROR';
    return null;
  }

  async openChangeSubscriptionModal(): Promise<void> {
    // Taken once and passed to the modal together with the rows, so both stay tied to the same
    // account number even if the active one changes meanwhile.
    const ls = this.request.activeLs.value;
    const entry: MailingSettings | undefined =
      ls === null ? undefined : this.request.settingsMailings.value[ls];
    // Without an entry there is nothing to edit, so the tap serves as another try at loading and
    // the modal stays closed.
    if (!entry) {
      this.loadMailings();
      return;
    }
    try {
      await this.modalService.openModal({
        component: ChangeDataModalPage,
        componentProps: {
          title: this.dialogs.text('MORE.SETTINGS_PAGE.PERSONAL_ACCOUNT.TITLE'),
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
      title: this.dialogs.text('MORE.SETTINGS_PAGE.APP.THEME.TITLE'),
      buttons: ['system', 'light', 'dark'].map((value) => ({
        title: this.dialogs.text(THEME_KEYS[value]),
        value,
      })),
      value: this.appTheme.theme,
    });
    // A closed sheet does not give a string, so the theme stays as it is.
    if (typeof chosen !== 'string') return;
    // Awaited before the signal is set, so the line names the new theme only once the change has
    // gone through.
    await this.appTheme.appThemeChange(chosen);
    this.theme.set(chosen);
  }

  async openSelectLangChange(): Promise<void> {
    const buttons = [];
    // The names are awaited one after another, which keeps the buttons in the order of the
    // language list.
    for (const code of this.appLangs) {
      buttons.push({ title: await this.appBlock.languageName(code), value: code });
    }
    const chosen = await this.helper.showActionSheet({
      type: 'select',
      title: this.dialogs.text('MORE.SETTINGS_PAGE.APP.LANG.TITLE'),
      buttons,
      value: this.translate.getCurrentLang(),
    });
    if (typeof chosen !== 'string') return;
    // The language is switched before it is saved. If saving fails, the error is logged and the
    // choice still holds while the app runs.
    this.translate.use(chosen);
    await this.storage.set('applicationLang', chosen).catch((error) => console.error(error));
  }

  async openChangeCodeModal(): Promise<void> {
    try {
      // An existing PIN must be entered before its settings open; without one the user is led to
      // create it. Both screens come from async loaders awaited inside the try, so a failed load
      // is logged like a failed opening.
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
  getStorageSize(): Promise<number> {
    return this.appBlock.storageSize();
  }

  async getCacheSize(): Promise<void> {
    const size = await this.appBlock.cacheSize();
    // Null means that no size could be worked out; the last shown figure then stays.
    if (size !== null) this.cacheSize.set(size);
  }

  /** Everything but the kept key-value entries goes; the secure store is not touched. */
  async clearAppCache(): Promise<void> {
    // A second run reading the kept entries while the first has cleared them would lose them.
    await this.clearing.run(() => this.clearAppCacheOnce());
  }

  private async clearAppCacheOnce(): Promise<void> {
    // Stops when nothing was cleared: no toast, no restart and no reload. Otherwise the size is
    // measured first, before the reload can fill the cache again.
    if (!(await this.appBlock.clear())) return;
    await this.getCacheSize();
    void this.dialogs.toast('TEXT_STRING.CACHE_CLEARED');
    // Must finish before loadData, which reads the active number: init reads the kept entries back
    // from the stores, and the mailings are asked for only if a number is set.
    await this.request.init();
    this.loadData();
  }

  async accountDelete(): Promise<void> {
    await this.deleting.run(() => this.askAccountDelete());
  }

  private async askAccountDelete(): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.dialogs.text('TEXT_STRING.ACCOUNT_REMOVE_QUESTION'),
        message: this.dialogs.text('TEXT_STRING.ACCOUNT_REMOVE_MESSAGE'),
        buttons: [
          { text: this.dialogs.text('BUTTONS.CANCEL'), role: 'cancel' },
          { text: this.dialogs.text('BUTTONS.DELETE'), handler: () => void this.removeAccount() },
        ],
      });
      await alert.present();
      // Present resolves as soon as the alert is shown. Waiting for the dismissal keeps the
      // deleting latch held while the question is open, so a second tap cannot stack another
      // alert.
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Account deletion alert failed:', error);
    }
  }

  private async removeAccount(): Promise<void> {
    // Runs after the alert has closed its part, outside the deleting latch; the latch inside post
    // is what keeps a second request from going out.
    const answer = await this.dialogs.post(this.request.uri.accountRemovePost(), {});
    if (answer === null) return;
    if (answer?.result === true) {
      // Not awaited, so the success message appears without waiting for the logout, and a failed
      // logout is logged without hiding that the account is gone.
      this.auth.logout().catch((error: unknown) => console.error('Logout failed:', error));
      // Laid over whatever the logout shows next: alerts are not modals, so none dismisses it.
      await this.dialogs.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'TEXT_STRING.ACCOUNT_REMOVE_SUCCESS_MESSAGE',
      });
    } else {
      // Uses the page's own text, whatever message the server sent with the refusal.
      await this.dialogs.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'TEXT_STRING.ACCOUNT_REMOVE_FAILED_MESSAGE',
      });
    }
  }

  // ---- helpers ----
}
