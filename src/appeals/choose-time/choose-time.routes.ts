/*
 * Serves the time wheel at the empty path.
 */
import { Routes } from '@angular/router';
import { ChooseTimePage } from './choose-time.page';

export const routes: Routes = [{ path: '', component: ChooseTimePage }];
