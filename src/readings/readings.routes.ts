/*
 * Shows the readings page at the empty path; the add and history screens bring their own route
 * lists through lazy imports.
 */
import { Routes } from '@angular/router';
import { ReadingsPage } from './readings.page';

export const routes: Routes = [
  { path: '', component: ReadingsPage },
  { path: 'add', loadChildren: () => import('./add/add.routes').then((m) => m.routes) },
  {
    path: 'readings-history',
    loadChildren: () => import('./readings-history/readings-history.routes').then((m) => m.routes),
  },
];
