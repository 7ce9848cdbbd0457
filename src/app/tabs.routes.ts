import { Routes } from '@angular/router';
import { TabsPage } from '../home/tabs/tabs.page';
import { PRELOAD } from './shell/tab-preloading';

// Each tab's feature is loaded once the first screen stands and the main thread is idle, or at the
// first visit if that comes sooner; the feature's own routes hang below the tab path.
export const routes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      { path: '', redirectTo: '/tabs/main', pathMatch: 'full' },
      {
        path: 'main',
        children: [
          // The home page's meter cards open the reading entry inside the home tab.
          {
            path: 'readings/add',
            loadChildren: () => import('../readings/add/add.routes').then((m) => m.routes),
          },
          {
            path: '',
            loadChildren: () => import('../home/main/main.routes').then((m) => m.routes),
          },
        ],
      },
      {
        path: 'readings',
        children: [
          {
            path: '',
            loadChildren: () => import('../readings/readings.routes').then((m) => m.routes),
            data: PRELOAD,
          },
        ],
      },
      {
        path: 'payment',
        children: [
          {
            path: '',
            loadChildren: () => import('../payment/payment.routes').then((m) => m.routes),
            data: PRELOAD,
          },
        ],
      },
      {
        path: 'kvit',
        children: [
          {
            path: '',
            loadChildren: () =>
              import('../payment/history-and-kvit/history-and-kvit.routes').then((m) => m.routes),
            data: PRELOAD,
          },
        ],
      },
      {
        path: 'appeals',
        children: [
          {
            path: '',
            loadChildren: () => import('../appeals/appeals.routes').then((m) => m.routes),
            data: PRELOAD,
          },
        ],
      },
      {
        path: 'more',
        children: [
          {
            path: '',
            loadChildren: () => import('../more/more.routes').then((m) => m.routes),
            data: PRELOAD,
          },
        ],
      },
    ],
  },
];
