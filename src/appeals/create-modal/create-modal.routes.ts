import { Routes } from '@angular/router';
import { CreateModalPage } from './create-modal.page';

// Opened as a modal only; nothing navigates here.
export const routes: Routes = [
  { path: '', component: CreateModalPage },
  {
    path: 'select-theme-modal',
    loadChildren: () =>
      import('../select-theme-modal/select-theme-modal.routes').then((m) => m.routes),
  },
];
