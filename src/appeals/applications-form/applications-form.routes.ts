import { Routes } from '@angular/router';
import { ApplicationsFormPage } from './applications-form.page';

export const routes: Routes = [
  { path: '', component: ApplicationsFormPage },
  // Closed appeals: the chat read-only, inside the tab bar.
  { path: 'chat', loadChildren: () => import('../chat/chat.routes').then((m) => m.routes) },
];
