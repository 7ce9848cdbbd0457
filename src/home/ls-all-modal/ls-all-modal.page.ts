import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalService } from '../../core/modal/modal.service';
import { Binding, BindingsAnswer, LsInfo } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { BindLsPage, BindLsResult } from '../bind-ls/bind-ls.page';
import { LsInfoMerges } from '../ls-info/info-merges';
import { LsInfoPage } from '../ls-info/ls-info.page';
import { storeSignal } from '../../shared/store-signal';

/** Every bound personal account with its address and note; leads to its details or to binding another. */
@Component({
  selector: 'app-ls-all-modal',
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
  templateUrl: './ls-all-modal.page.html',
  styleUrl: './ls-all-modal.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LsAllModalPage {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  /** The list's loads end when it closes: nothing of them is merged or alerted after. */
  private readonly destroyRef = inject(DestroyRef);

  private readonly bindingsMap = storeSignal(this.request.bindings);
  private readonly lsInfoMap = storeSignal(this.request.lsInfo);
  private readonly merges = inject(LsInfoMerges);

  constructor() {
    this.loadData();
  }

  /** The bindings in the map's key order. */
  protected rows(): Binding[] {
    return Object.values(this.bindingsMap());
  }

  protected infoOf(number: Binding['number']): LsInfo | undefined {
    this.lsInfoMap();
    // Another account's info lands in the map without an emission.
    this.merges.version();
    return this.request.lsInfo.value[String(number)];
  }

  /** Loads the bindings, then every bound account's info side by side. */
  loadData(force = false): void {
    const bindingsMerge = this.request.loadBindingsCallback();
    this.request
      .getRequest<BindingsAnswer>(this.request.uri.bindingsGet(), {
        preloader: false,
        forceUpdateCache: force,
      })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: async (answer) => {
          await bindingsMerge(answer);
          const list = answer?.bindings;
          if (!Array.isArray(list)) return;
          for (const binding of list) {
            if (binding?.number === undefined || binding.number === null || binding.number === '')
              continue;
            this.loadInfo(String(binding.number), { preloader: false, forceUpdateCache: force });
          }
        },
        // The transport has alerted; the list shows what the store holds.
        error: () => undefined,
      });
  }

  private loadInfo(ls: string, options: { preloader: boolean; forceUpdateCache: boolean }): void {
    // A merge or a bind screen that ends after the list closed asks for nothing.
    if (this.destroyRef.destroyed) return;
    this.request
      .loadFor('accountInfo', ls, options)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        // Each answer is filed under its own account, whichever arrives first.
        next: () => this.merges.merged(),
        error: () => undefined,
      });
  }

  async openBindLsPage(): Promise<void> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalService.openModal({ component: BindLsPage });
    } catch (error) {
      console.error('Bind screen could not be opened', error);
      return;
    }
    const { data } = await modal.onDidDismiss<BindLsResult>();
    if (data?.result !== true) return;
    this.loadInfo(String(data.ls), { preloader: true, forceUpdateCache: true });
  }

  async openLsInfo(number: Binding['number']): Promise<void> {
    try {
      const presentingElement = (await this.modalService.modalCtrl.getTop()) ?? undefined;
      await this.modalService.openModal({
        component: LsInfoPage,
        presentingElement,
        componentProps: { ls: String(number) },
        type: 'card',
        canDismiss: true,
      });
    } catch (error) {
      console.error('Account info could not be opened', error);
    }
  }

  /** Closes this list (never the top-most modal). */
  async dismiss(data: unknown = null): Promise<void> {
    await this.ownModal?.dismiss(data);
  }
}
