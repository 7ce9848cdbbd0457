/*
 * Opens the receipt calculation page at this route's empty path.
 */
import { Routes } from '@angular/router';
import { ReceiptInfoPage } from './receipt-info.page';

export const routes: Routes = [{ path: '', component: ReceiptInfoPage }];
