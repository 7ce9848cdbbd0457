import { Routes } from '@angular/router';
import { AppealsPage } from './appeals.page';

export const routes: Routes = [
  { path: '', component: AppealsPage },
  {
    path: 'applications-form',
    loadChildren: () =>
      import('./applications-form/applications-form.routes').then((m) => m.routes),
  },
  {
    path: 'surveys',
    loadChildren: () => import('./surveys/surveys.routes').then((m) => m.routes),
  },
  // Declared only: the hub opens the booking form as a modal.
  {
    path: 'appointment',
    loadChildren: () => import('./appointment/appointment.routes').then((m) => m.routes),
  },
];
