/*
 * Serves the receipt page at the empty path and lazy-loads the `pay-modal` routes.
 */
import { Routes } from '@angular/router';
import { PayReceiptPage } from './pay-receipt.page';

export const routes: Routes = [
  { path: '', component: PayReceiptPage },
  {
    path: 'pay-modal',
    loadChildren: () => import('../pay-modal/pay-modal.routes').then((m) => m.routes),
  },
];
