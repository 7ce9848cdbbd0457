/*
 * Maps the payment area's empty path to the payment page and loads the help, history and
 * pay-receipt child routes only when one is navigated to.
 */
import { Routes } from '@angular/router';
import { PaymentPage } from './payment-page/payment.page';

export const routes: Routes = [
  { path: '', component: PaymentPage },
  { path: 'help', loadChildren: () => import('./help/help.routes').then((m) => m.routes) },
  {
    path: 'history-and-kvit',
    loadChildren: () => import('./history-and-kvit/history-and-kvit.routes').then((m) => m.routes),
  },
  {
    path: 'pay-receipt',
    loadChildren: () => import('./pay-receipt/pay-receipt.routes').then((m) => m.routes),
  },
];
