import { Routes } from '@angular/router';
import { BindLsPage } from './bind-ls.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [{ path: '', component: BindLsPage }];
