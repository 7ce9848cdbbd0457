/*
 * Carries out the phone, e-mail and password changes behind the change-data modal. A contact
 * change runs in a fixed order: request a code, have it confirmed in a second modal, post the new
 * value, show the result, then update cache and store and call the reload. The returned promise
 * steers the calling modal, so a pending promise, a rejection and a resolution are three distinct
 * outcomes. `post` returning null stands for a request that got no answer and leads to the pending
 * case throughout.
 */
import { inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AuthAnswer, AuthService } from '../../core/auth/auth.service';
import { AppConstants } from '../../core/constants';
import { passwordDigest } from '../../core/device/digest';
import { DevicePlatform, FALLBACK_DEVICE_ID } from '../../core/device/platform';
import { ModalService } from '../../core/modal/modal.service';
import { CODE_VERIFICATION_PAGE } from '../../core/page-tokens';
import { ApiAnswer, EmailSettings, PhoneSettings } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { ChangeDataFormValue } from '../change-data-modal/change-data-modal.page';
import { emailSaveOutcome } from './settings-logic';
import { never, SettingsDialogs, text } from './settings-dialogs';

/** The saved contact's reload from the server. */
export interface ContactReload {
  /**
   * Called last, after the store already holds the new value.
   */
  phone(): void;
  email(): void;
}

/**
 * The change-data modal's handlers for the phone, the e-mail and the password: each resolves once
 * saved, rejects on a refusal and stays pending (the modal stays open) otherwise.
 */
export class ContactChanges {
  private readonly request = inject(RequestService);
  private readonly auth = inject(AuthService);
  private readonly modals = inject(ModalService);
  private readonly device = inject(DevicePlatform);
  private readonly codeVerificationPage = inject(CODE_VERIFICATION_PAGE);

  constructor(
    private readonly dialogs: SettingsDialogs,
    private readonly reload: ContactReload,
  ) {}

  /**
   * The code request, the code modal, the save and the result screen. Resolves true once saved;
   * rejects on a refusal; stays pending when the code modal is left without a code or a request
   * fails in transport.
   */
  async changeContact(input: string, type: 'tel' | 'email'): Promise<unknown> {
    // Null and a refusal are kept apart: null leaves the promise pending, while any other answer
    // without `result: true` shows an alert and rejects.
    const sent = await this.dialogs.post(this.request.uri.sendCodePost(), { value: input, type });
    if (sent === null) return never();
    if (sent?.result !== true) {
      if (type === 'tel') {
        await this.dialogs.alert(
          'ERROR_STRING.ATTENTION_HEADER',
          this.dialogs.messageOr(sent?.message, 'ERROR_STRING.SAVE_ERROR'),
        );
      } else {
        await this.dialogs.alert('ERROR_STRING.ERROR_HEADER', {
          key: 'MODAL_PAGES.CODE_VERIFICATION.SEND_ERROR',
        });
      }
      throw new Error('Code request refused');
    }

    let codeModal: HTMLIonModalElement;
    try {
      codeModal = await this.modals.openModal({
        component: await this.codeVerificationPage(),
        componentProps: { loginType: type, login: input, authData: sent },
      });
    } catch (error) {
      console.error('Code modal could not be opened:', error);
      return never();
    }
    // Waits for the code modal to start closing. Only `true` as its data confirms the code; a
    // swipe or a close button ends in a pending promise and nothing is saved.
    const { data } = await codeModal.onWillDismiss();
    if (data !== true) return never();

    return type === 'tel' ? this.savePhone(input) : this.saveEmail(input);
  }

  async savePhone(input: string): Promise<unknown> {
    // The server is sent the old number along with the new one; an unknown old number goes out as
    // an empty string.
    const current = this.request.settingsPhone.value;
    const answer = await this.dialogs.post<ApiAnswer & { phone?: string }>(
      this.request.uri.settingsPhonePost(),
      { activePhone: current.phone ?? '', newPhone: input },
    );
    if (answer === null) return never();
    if (answer?.result !== true) {
      await this.dialogs.alert(
        'ERROR_STRING.ATTENTION_HEADER',
        this.dialogs.messageOr(answer?.message, 'ERROR_STRING.SAVE_ERROR'),
      );
      throw new Error('Phone save refused');
    }
    await this.dialogs.showResult(
      'PhoneConfirmed',
      'MORE.SETTINGS_PAGE.ACCOUNT.PHONE.CHANGE_SUCCESS_TITLE',
      text(answer.message),
    );
    // The server's form of the number wins over the typed one: with input "9001234567" and an
    // answer of "79001234567", the record gets "79001234567".
    const phone = typeof answer.phone === 'string' ? answer.phone : input;
    // The held record is read again here because it may have changed while the result screen was
    // open; its other fields are kept.
    const record: Partial<PhoneSettings> = { ...this.request.settingsPhone.value, phone };
    // The cached GET answer still has the old number, so it is dropped before the store is updated
    // and the reload starts.
    await this.request.invalidateCache(this.request.uri.settingsPhoneGet());
    await this.request.loadSettingsPhoneCallback()(record);
    this.reload.phone();
    return true;
  }

  async saveEmail(input: string): Promise<unknown> {
    const answer = await this.dialogs.post<ApiAnswer & { email?: string }>(
      this.request.uri.settingsEmailPost(),
      { newEmail: input },
    );
    if (answer === null) return never();
    // `emailSaveOutcome` decides success for e-mail instead of a plain `result` test, and its
    // message may be null, in which case the app's own text is shown.
    const outcome = emailSaveOutcome(answer);
    if (!outcome.success) {
      await this.dialogs.alert(
        'ERROR_STRING.ATTENTION_HEADER',
        outcome.message === null
          ? { key: 'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.CHANGE_FAILED_TITLE' }
          : { text: outcome.message },
      );
      throw new Error('E-mail save refused');
    }
    await this.dialogs.showResult(
      'Email',
      'MORE.SETTINGS_PAGE.ACCOUNT.EMAIL.CHANGE_SUCCESS_TITLE',
      outcome.message ?? '',
    );
    // As with the phone, an address in the answer takes precedence over the typed one.
    const email = typeof answer?.email === 'string' ? answer.email : input;
    const record: Partial<EmailSettings> = { ...this.request.settingsEmail.value, email };
    await this.request.invalidateCache(this.request.uri.settingsEmailGet());
    await this.request.loadSettingsEmailCallback()(record);
    this.reload.email();
    return true;
  }

  /** Both passwords leave only as digests; the renewed tokens replace the held ones. */
  async changePassword(form: ChangeDataFormValue): Promise<unknown> {
    const min = AppConstants.PASSWORD_MIN_LENGTH;
    // Missing new-password fields count as empty strings, so the length checks below need no null
    // handling.
    const { input, newPass = '', confirmNewPass = '' } = form;
    if (
      input.length < min ||
      newPass.length < min ||
      confirmNewPass.length < min ||
      newPass !== confirmNewPass
    ) {
      await this.dialogs.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'MORE.SETTINGS_PAGE.ACCOUNT.PASSWORD.PASS_INVALID',
      });
      // Nothing has been sent yet, so the modal stays open for the user to correct the entries.
      return never();
    }
    // `||` covers both a failed lookup and an empty id, so the request always carries a device id.
    const deviceUuid = (await this.device.deviceId().catch(() => null)) || FALLBACK_DEVICE_ID;
    const answer = await this.dialogs.post<ApiAnswer & { accountData?: AuthAnswer }>(
      this.request.uri.sendNewPassPost(),
      { oldPassword: passwordDigest(input), newPassword: passwordDigest(newPass), deviceUuid },
    );
    if (answer === null) return never();
    // The server's message is shown on success and refusal alike, before the result is examined.
    await this.dialogs.alert('ERROR_STRING.ATTENTION_HEADER', { text: text(answer?.message) });
    if (answer?.result !== true) throw new Error('Password change refused');
    const tokens = answer.accountData;
    // Without new tokens the held ones stay; an empty token would end the session.
    if (tokens?.access_token && tokens.refresh_token) {
      // `defaultValue` lets the wait end normally if `storeTokens` completes without emitting;
      // `firstValueFrom` would otherwise reject although the password has been changed. The
      // account id falls back to the held one when the answer has none.
      await firstValueFrom(
        this.auth.storeTokens({
          ...tokens,
          id: tokens.id ?? this.request.accountId.value ?? undefined,
        }),
        { defaultValue: undefined },
      );
    } else {
      // The password is already changed on the server at this point, so missing tokens are logged
      // and do not reject.
      console.error('Password change answer without new tokens');
    }
    // Still a resolution, so it counts as saved, though the value differs from the `true` of the
    // contact changes.
    return false;
  }
}
