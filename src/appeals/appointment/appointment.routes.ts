import { Routes } from '@angular/router';
import { AppointmentPage } from './appointment.page';

// All three are opened as modals; nothing navigates here.
export const routes: Routes = [
  { path: '', component: AppointmentPage },
  {
    path: 'choose-date',
    loadChildren: () => import('../choose-date/choose-date.routes').then((m) => m.routes),
  },
  {
    path: 'choose-time',
    loadChildren: () => import('../choose-time/choose-time.routes').then((m) => m.routes),
  },
];
