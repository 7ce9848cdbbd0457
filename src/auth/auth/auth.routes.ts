import { Routes } from '@angular/router';
import { AppStateGuard } from '../../app/guards/app-state.guard';
import { GuestGuard } from '../../app/guards/auth.guards';
import { AuthPage } from './auth.page';

export const routes: Routes = [
  { path: '', component: AuthPage },
  {
    path: 'recovery-password',
    canLoad: [AppStateGuard, GuestGuard],
    loadChildren: () =>
      import('../recovery-password/recovery-password.routes').then((m) => m.routes),
  },
];
