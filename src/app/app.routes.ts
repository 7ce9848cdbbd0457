import { Routes } from '@angular/router';
import { routes as messageRoutes } from '../shared/message/message.routes';
import { routes as technicalWorksRoutes } from '../shared/technical-works/technical-works.routes';
import { routes as updateAppRoutes } from '../shared/update-app/update-app.routes';
import { InfoPage } from '../shared/info/info.page';
import { appStateGuard } from './guards/app-state.guard';
import { authGuard, guestGuard, sessionGuard } from './guards/auth.guards';
import { orgSelectedGuard, toviOnlyGuard } from './guards/org-selected.guard';
import { PinGuard } from './guards/pin.guard';

// Guards sit on `canLoad`: they run at each navigation into a route until its module has loaded
// once, and never again in that run.
export const routes: Routes = [
  { path: '', redirectTo: 'login', pathMatch: 'full' },
  {
    path: 'login',
    loadChildren: () => import('../auth/login/login.routes').then((m) => m.routes),
    canLoad: [appStateGuard, orgSelectedGuard, guestGuard],
  },
  {
    path: 'tabs',
    // At every entry, so that history cannot lead back into an ended session.
    canActivate: [sessionGuard],
    children: [
      {
        path: '',
        loadChildren: () => import('./tabs.routes').then((m) => m.routes),
        canLoad: [appStateGuard, orgSelectedGuard, authGuard, PinGuard],
      },
    ],
  },
  {
    path: 'auth',
    loadChildren: () =>
      import('../auth/auth/auth.routes').then((m) => m.authRoutes([appStateGuard, guestGuard])),
    canLoad: [appStateGuard, orgSelectedGuard, guestGuard],
  },
  // No load guard: a push or a link may open an appeal's dialog directly.
  {
    path: 'chat',
    canActivate: [sessionGuard],
    loadChildren: () => import('../appeals/chat/chat.routes').then((m) => m.routes),
  },
  { path: 'info', children: [{ path: '', component: InfoPage }] },
  { path: 'message', children: messageRoutes },
  { path: 'technical-works', children: technicalWorksRoutes },
  { path: 'update-app', children: updateAppRoutes },
  {
    path: 'select-org',
    loadChildren: () => import('../auth/select-org/select-org.routes').then((m) => m.routes),
    canLoad: [toviOnlyGuard],
  },
];
