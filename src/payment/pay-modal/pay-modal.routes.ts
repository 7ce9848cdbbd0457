/*
 * Serves the pay modal at the empty path and lazy-loads the `check-modal` routes.
 */
import { Routes } from '@angular/router';
import { PayModalPage } from './pay-modal.page';

export const routes: Routes = [
  { path: '', component: PayModalPage },
  {
    path: 'check-modal',
    loadChildren: () => import('../check-modal/check-modal.routes').then((m) => m.routes),
  },
];
