import { Routes } from '@angular/router';
import { routes as bindLsRoutes } from '../bind-ls/bind-ls.routes';
import { MainPage } from './main.page';

export const routes: Routes = [
  { path: '', component: MainPage },
  {
    path: 'notifications',
    loadChildren: () => import('../notifications/notifications.routes').then((m) => m.routes),
  },
  // Comes with the home tab; the page opens the bind screen only as a modal.
  { path: 'bind-ls', children: bindLsRoutes },
];
