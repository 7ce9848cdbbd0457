/*
 * Joins the active account with the balances held per account into one nullable record, so a
 * change of either recomputes what the card shows. The remaining methods keep no state: each takes
 * a record and derives a flag or a text from it.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../../core/helper.service';
import { Balance } from '../../../core/request/models';
import { RequestService } from '../../../core/request/request.service';
import { HomeNavigation } from '../home-navigation';
import { storeSignal } from '../../../shared/store-signal';

/**
 * The active account's payment card: what is due and by when, the history rows and the pay
 * button. A placeholder stands while no balance is held, whether payments are offered or not.
 */
@Component({
  selector: 'app-home-payment-card',
  imports: [TranslatePipe, IonButton, IonIcon, IonSkeletonText],
  templateUrl: './payment-card.component.html',
  styleUrl: './payment-card.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePaymentCardComponent {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  protected readonly nav = inject(HomeNavigation);

  /**
   * With `requireSync`, `toSignal` throws unless the source emits during subscription, so
   * `activeLs` must already hold a value when the card is created.
   */
  private readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  private readonly balances = storeSignal(this.request.balances);
  protected readonly paymentOn = toSignal(this.helper.availablePayment, { requireSync: true });

  /**
   * Null covers both no active account and an account without an entry; a record whose balance is
   * 0 still counts as held.
   */
  protected readonly balance = computed<Balance | null>(() => {
    const ls = this.activeLs();
    return ls === null ? null : (this.balances()[ls] ?? null);
  });

  /**
   * Strictly above zero: "12.5" is due, while 0, -5 and text that converts to NaN are not.
   */
  protected isDue(record: Balance): boolean {
    return Number(record.balance) > 0;
  }

  protected payDate(record: Balance): string {
    return this.helper.payDateConvert(record.year);
  }

  protected paySum(record: Balance): string {
    return this.helper.paySumFormate(record.balance);
  }
}
