/*
 * Makes CheckModalPage reachable as a lazily loadable route of its own.
 */
import { Routes } from '@angular/router';
import { CheckModalPage } from './check-modal.page';

export const routes: Routes = [{ path: '', component: CheckModalPage }];
