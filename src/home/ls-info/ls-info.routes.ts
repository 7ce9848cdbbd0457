import { Routes } from '@angular/router';
import { LsInfoPage } from './ls-info.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [
  { path: '', component: LsInfoPage },
  {
    path: 'description',
    loadChildren: () => import('../description/description.routes').then((m) => m.routes),
  },
];
