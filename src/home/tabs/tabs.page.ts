/*
 * Turns the account and unread counts from the request service and the feature flags from the
 * helper into signals, then answers from them which tabs are shown and what number the badge
 * carries. The rules themselves live in visibleTabs and unreadBadge; this class supplies their
 * current input. The chosen tab is held in a signal that onTabChange writes.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { HelperService } from '../../core/helper.service';
import { RequestService } from '../../core/request/request.service';
import { TAB_DEFS, TabName, unreadBadge, visibleTabs } from './tabs';

@Component({
  selector: 'app-tabs',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);

  /**
   * Until a stream emits, its initial value counts: a null account leaves just 'main' and 'more'
   * on the bar.
   */
  private readonly activeLs = toSignal(this.request.activeLs, { initialValue: null });
  private readonly counts = toSignal(this.request.noReadNotificationsCount, { initialValue: {} });
  private readonly readings = toSignal(this.helper.availableReadings, { initialValue: false });
  private readonly payment = toSignal(this.helper.availablePayment, { initialValue: false });
  private readonly appeals = toSignal(this.helper.availableAppeals, { initialValue: false });

  protected readonly selected = signal<string | undefined>(undefined);
  protected readonly defs = TAB_DEFS;

  /**
   * Reads the signals on each call, so an OnPush template that calls it is checked again when one
   * changes. With an account and payment off, 'kvit' gives true and 'payment' false.
   */
  protected shown(tab: TabName): boolean {
    return visibleTabs({
      activeLs: this.activeLs(),
      availableReadings: this.readings(),
      availablePayment: this.payment(),
      availableAppeals: this.appeals(),
    }).includes(tab);
  }

  /**
   * Counts are keyed by account, so switching accounts changes the badge even when no new counts
   * arrive.
   */
  protected badge(): number | null {
    return unreadBadge(this.activeLs(), this.counts());
  }

  protected onTabChange(event: { tab: string }): void {
    this.selected.set(event.tab);
  }
}
