import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';

/** Stands in place of the account content while no account is shown: an offer to bind one. */
@Component({
  selector: 'app-home-new-account',
  imports: [TranslatePipe, IonButton],
  templateUrl: './new-account.component.html',
  styleUrl: './new-account.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeNewAccountComponent {
  /** The bind button was tapped. */
  readonly bind = output<void>();
}
