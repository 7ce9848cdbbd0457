import { Routes } from '@angular/router';
import { AccountVerifiedPage } from './account-verified.page';

/** Opened only as a modal sheet; no navigation leads here. */
export const routes: Routes = [{ path: '', component: AccountVerifiedPage }];
