import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { CodeSentAnswer } from '../auth/auth.models';

/** Tells the new user that the code was accepted; its closing starts the sign-in. */
@Component({
  selector: 'app-account-verified',
  imports: [TranslatePipe, IonContent, IonButton],
  templateUrl: './account-verified.page.html',
  styleUrl: './account-verified.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountVerifiedPage {
  private readonly ownModal = inject(IonModalToken, { optional: true });

  readonly loginType = input<'email' | 'tel' | string>('email');
  /** The registration answer; not shown. */
  readonly authData = input<CodeSentAnswer | null>(null);

  get isPhone(): boolean {
    return this.loginType() === 'tel';
  }

  auth(): void {
    void this.ownModal?.dismiss();
  }
}
