/*
 * Turns taps on the home page's cards into forward navigations of Ionic's `NavController`. Direct
 * targets call `forward` once; the payment history and the appeals list go through `twoSteps`,
 * which calls it twice with a pause between. `forward` turns a rejected navigation into `false`,
 * so callers need no `catch`.
 */
import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Counter } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';

/** A two-step navigation opens its page this long after the tab. */
export const SECOND_STEP_MS = 100;

/** Where the home page's cards lead. Every navigation goes forward; a failed one is ignored. */
@Injectable({ providedIn: 'root' })
export class HomeNavigation {
  private readonly nav = inject(NavController);
  private readonly request = inject(RequestService);

  openNotificationsPage(): Promise<boolean> {
    return this.forward('/tabs/main/notifications');
  }

  openReadingsAddPage(counter: Counter): Promise<boolean> {
    // Both values travel as JSON text: account 100 arrives as `"100"` with its quotes, and no
    // active account as `null`.
    return this.forward('/tabs/main/readings/add', {
      counter: JSON.stringify(counter),
      ls: JSON.stringify(this.request.activeLs.value),
    });
  }

  openPaymentPage(): Promise<boolean> {
    return this.forward('/tabs/payment');
  }

  openPaymentsHistoryPage(): Promise<boolean> {
    return this.twoSteps('/tabs/payment', '/tabs/payment/history-and-kvit', { type: 'payments' });
  }

  openReceiptsPage(): Promise<boolean> {
    return this.twoSteps('/tabs/payment', '/tabs/payment/history-and-kvit', { type: 'receipts' });
  }

  openApplicationFormsModal(): Promise<boolean> {
    return this.twoSteps('/tabs/appeals', '/tabs/appeals/applications-form');
  }

  /** The tab first, then the page inside it. */
  private async twoSteps(
    tab: string,
    page: string,
    queryParams?: Record<string, string>,
  ): Promise<boolean> {
    // The result is dropped: after a failed tab the page is still tried, and its result alone is
    // returned.
    await this.forward(tab);
    await new Promise((resolve) => setTimeout(resolve, SECOND_STEP_MS));
    return this.forward(page, queryParams);
  }

  private async forward(url: string, queryParams?: Record<string, string>): Promise<boolean> {
    try {
      // Without `await` a rejection would leave the method past this `catch`.
      return await this.nav.navigateForward(url, queryParams ? { queryParams } : undefined);
    } catch (error) {
      console.error(`Navigation to ${url} failed:`, error);
      return false;
    }
  }
}
