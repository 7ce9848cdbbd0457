import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { HomeNavigation } from '../home-navigation';

/** The card that leads to the appeals list. */
@Component({
  selector: 'app-home-appeals-card',
  imports: [TranslatePipe, IonIcon],
  templateUrl: './appeals-card.component.html',
  styleUrl: './appeals-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeAppealsCardComponent {
  protected readonly nav = inject(HomeNavigation);
}
