/*
 * Serves the date calendar at the empty path.
 */
import { Routes } from '@angular/router';
import { ChooseDatePage } from './choose-date.page';

export const routes: Routes = [{ path: '', component: ChooseDatePage }];
