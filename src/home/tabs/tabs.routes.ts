import { Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

// Tabs of features not yet in the app have no route; their buttons then lead nowhere.
export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: '/tabs/main', pathMatch: 'full' },
      {
        path: 'main',
        children: [
          { path: '', loadChildren: () => import('../main/main.routes').then((m) => m.routes) },
        ],
      },
    ],
  },
];
