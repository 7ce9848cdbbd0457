/*
 * Shows CentersPage at the path under which these routes are mounted.
 */
import { Routes } from '@angular/router';
import { CentersPage } from './centers.page';

export const routes: Routes = [{ path: '', component: CentersPage }];
