/*
 * Places the receipt page beneath the history page, at the path openReceipt navigates to.
 */
import { Routes } from '@angular/router';
import { HistoryAndKvitPage } from './history-and-kvit.page';

export const routes: Routes = [
  { path: '', component: HistoryAndKvitPage },
  {
    path: 'receipt-info',
    // Loaded on the first visit to a receipt.
    loadChildren: () => import('../receipt-info/receipt-info.routes').then((m) => m.routes),
  },
];
