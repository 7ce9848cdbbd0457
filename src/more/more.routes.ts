import { Routes } from '@angular/router';
import { ProfilePage } from './profile/profile.page';

/** The More tab; its pages open inside the tab, with the tab bar shown. */
export const routes: Routes = [
  { path: '', component: ProfilePage },
  {
    path: 'settings',
    loadChildren: () => import('./settings/settings.routes').then((m) => m.routes),
  },
  { path: 'faq', loadChildren: () => import('./faq/faq.routes').then((m) => m.routes) },
  {
    path: 'centers',
    loadChildren: () => import('./centers/centers.routes').then((m) => m.routes),
  },
];
