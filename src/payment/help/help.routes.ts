/*
 * Makes HelpPage reachable as a lazily loadable route of its own.
 */
import { Routes } from '@angular/router';
import { HelpPage } from './help.page';

export const routes: Routes = [{ path: '', component: HelpPage }];
