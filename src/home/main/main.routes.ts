import { Routes } from '@angular/router';
import { MainPage } from './main.page';

export const routes: Routes = [
  { path: '', component: MainPage },
  {
    path: 'notifications',
    loadChildren: () => import('../notifications/notifications.routes').then((m) => m.routes),
  },
  // Nothing navigates here (the page opens the bind screen as a modal), so the first screen does
  // not wait for it.
  {
    path: 'bind-ls',
    loadChildren: () => import('../bind-ls/bind-ls.routes').then((m) => m.routes),
  },
];
