/*
 * Maps the empty path, relative to the parent route, to `UpdateAppPage`.
 */
import { Routes } from '@angular/router';
import { UpdateAppPage } from './update-app.page';

export const routes: Routes = [{ path: '', component: UpdateAppPage }];
