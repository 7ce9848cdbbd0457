import { Route, Routes } from '@angular/router';
import { AuthPage } from './auth.page';

/**
 * The sign-in area's routes. The guards of the recovery page are the app's; the composition root
 * hands them in, so this feature imports nothing from above it.
 */
export function authRoutes(recoveryGuards: NonNullable<Route['canLoad']>): Routes {
  return [
    { path: '', component: AuthPage },
    {
      path: 'recovery-password',
      canLoad: recoveryGuards,
      loadChildren: () =>
        import('../recovery-password/recovery-password.routes').then((m) => m.routes),
    },
  ];
}
