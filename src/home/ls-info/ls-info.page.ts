import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { firstAnswer } from '../../shared/until-ended';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, Binding, BindingsAnswer, LsInfo } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { DescriptionPage } from '../description/description.page';
import { LsInfoMerges } from './info-merges';
import { errorText } from '../../core/http/error-text';
import { storeSignal } from '../../shared/store-signal';

/** What the app holds about one bound personal account; edits its note and unbinds it. */
@Component({
  selector: 'app-ls-info',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './ls-info.page.html',
  styleUrl: './ls-info.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LsInfoPage implements OnInit {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly merges = inject(LsInfoMerges);

  /** The account shown; the active one at opening when none is given. */
  readonly ls = input<string | number | null>();
  /** The given account, or the one active at opening. */
  private opened: string | number | null | undefined;

  // Subscribed so that each emission redraws; the values are read from the stores' current maps,
  // where another account's info lands without an emission.
  private readonly lsInfoMap = storeSignal(this.request.lsInfo);
  private readonly bindingsMap = storeSignal(this.request.bindings);

  ngOnInit(): void {
    const given = this.ls();
    this.opened =
      given === undefined || given === null || given === '' ? this.request.activeLs.value : given;
  }

  protected get account(): string {
    return this.opened === undefined || this.opened === null ? '' : String(this.opened);
  }

  protected info(): LsInfo | undefined {
    this.lsInfoMap();
    this.merges.version();
    return this.request.lsInfo.value[this.account];
  }

  protected binding(): Binding | undefined {
    const map = this.bindingsMap();
    return Object.prototype.hasOwnProperty.call(map, this.account) ? map[this.account] : undefined;
  }

  protected note(): string {
    return String(this.binding()?.name ?? '');
  }

  async openDescriptionChangePage(): Promise<void> {
    try {
      await this.modalService.openModal({
        component: DescriptionPage,
        componentProps: { ls: this.account },
      });
    } catch (error) {
      console.error('Note editor could not be opened', error);
    }
  }

  /** Asks, unbinds, reloads the bindings and, when the account is gone, closes. */
  async unbindLs(): Promise<void> {
    if (!(await this.confirm())) return;
    const ls = this.account;

    // A failure has been alerted by the transport.
    const answer = await firstAnswer(
      this.request.postRequest<ApiAnswer>(
        this.request.uri.unbindLsPost(ls),
        {},
        { useCache: false },
      ),
    );
    if (answer.kind !== 'answer') return;
    if (answer.value?.result !== true) {
      await this.alert({ text: String(answer.value?.message ?? '') });
      return;
    }

    const reload = await firstAnswer(
      this.request.getRequest<BindingsAnswer>(this.request.uri.bindingsGet(), {
        forceUpdateCache: true,
      }),
    );
    if (reload.kind !== 'answer') return;
    await this.request.loadBindingsCallback()(reload.value);

    const bindings = this.request.bindings.value;
    const first = Object.keys(bindings)[0];
    if (first !== undefined)
      await this.request.setActiveLS(String(bindings[first]?.number ?? first));

    if (Object.prototype.hasOwnProperty.call(bindings, ls)) {
      await this.alert({ key: 'TEXT_STRING.UNBIND_MESSAGE_ERR' });
      return;
    }

    void this.alert({ key: 'TEXT_STRING.UNBIND_MESSAGE' });
    await this.request.forgetAccountInfo(ls);
    await this.dismiss();
  }

  /** Closes this screen (never the top-most modal), without data. */
  async dismiss(): Promise<void> {
    await this.ownModal?.dismiss();
  }

  private async confirm(): Promise<boolean> {
    let confirmed = false;
    try {
      const keys = [
        'ERROR_STRING.ATTENTION_HEADER',
        'TEXT_STRING.UNBIND_QUESTION',
        'BUTTONS.CANCEL',
        'BUTTONS.UNBIND',
      ];
      const texts = (await firstValueFrom(this.translate.get(keys))) as Record<string, string>;
      const alert = await this.alerts.create({
        header: texts['ERROR_STRING.ATTENTION_HEADER'],
        message: texts['TEXT_STRING.UNBIND_QUESTION'],
        buttons: [
          { text: texts['BUTTONS.CANCEL'], role: 'cancel' },
          { text: texts['BUTTONS.UNBIND'], handler: () => void (confirmed = true) },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch (error) {
      console.error('Unbinding confirmation failed', error);
      return false;
    }
    return confirmed;
  }

  private alert(message: { key: string } | { text: string }): Promise<unknown> {
    return presentOkAlert(
      this.alerts,
      this.translate,
      'ERROR_STRING.ATTENTION_HEADER',
      message,
    ).catch((error) => console.error('Alert failed', errorText(error)));
  }
}
