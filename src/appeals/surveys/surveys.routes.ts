import { Routes } from '@angular/router';
import { SurveysPage } from './surveys.page';

export const routes: Routes = [
  { path: '', component: SurveysPage },
  // Declared for completeness; the list opens the questionnaire only as a modal.
  { path: 'survey', loadChildren: () => import('./survey/survey.routes').then((m) => m.routes) },
];
