/*
 * Maps the settings area's empty path to SettingsPage and loads the e-mail mailing routes only
 * when needed.
 */
import { Routes } from '@angular/router';
import { SettingsPage } from './settings.page';

export const routes: Routes = [
  { path: '', component: SettingsPage },
  // Only ever opened as a modal.
  {
    path: 'email-mailing-modal',
    loadChildren: () =>
      import('../email-mailing-modal/email-mailing-modal.routes').then((m) => m.routes),
  },
];
