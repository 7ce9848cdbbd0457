import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalService } from '../../core/modal/modal.service';
import { PinCodePage, PinPageInputs } from '../pin-code/pin-code.page';
import { BusyLatch } from '../../shared/busy-latch';

/** Registry name the invitation's dismiss data refers to. */
export const CODE_INVITE_NAME = 'code_invite';

/** Inputs an opener passes in `componentProps`. */
export interface AddCodeModalInputs {
  /** Passed on to the PIN page: open the PIN settings after the new PIN. */
  openSettings?: boolean;
  /** Passed on to the PIN page's inputs (a card on iPad when true). */
  swipeToClose?: boolean;
}

/** The PIN invitation: explains the PIN and starts setting one. */
@Component({
  selector: 'app-add-code-modal',
  templateUrl: './add-code-modal.page.html',
  styleUrls: ['./offer-modal.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, TranslatePipe],
})
export class AddCodeModalPage {
  readonly openSettings = input(false);
  readonly swipeToClose = input(false);

  private readonly modalService = inject(ModalService);
  /** This invitation's own modal: dismissing it can never close another one. */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly latch = new BusyLatch();

  /** Shows the new-PIN page full screen and, once it is up, leaves it to run on its own. */
  async codeInit(): Promise<void> {
    const opened = await this.latch.run(() => this.openPinPage());
    if (opened) await this.dismiss({ _modalName: CODE_INVITE_NAME });
  }

  /** True once the page is up: the invitation then leaves, and no second tap opens another. */
  private async openPinPage(): Promise<boolean> {
    const inputs: PinPageInputs = {
      type: 'setCode',
      openSettings: this.openSettings(),
      swipeToClose: this.swipeToClose(),
    };
    try {
      await this.modalService.openModal({
        component: PinCodePage,
        componentProps: inputs,
        cssClass: 'fullscreen-modal top-modal',
        backdropDismiss: false,
        swipeToClose: false,
      });
    } catch (error) {
      console.error('The PIN page could not be opened:', error);
      return false;
    }
    this.latch.seal();
    return true;
  }

  back(): void {
    void this.dismiss(false);
  }

  private async dismiss(data: unknown): Promise<void> {
    await this.ownModal
      ?.dismiss(data)
      .catch((error: unknown) => console.error('PIN invitation dismissal failed:', error));
  }
}
