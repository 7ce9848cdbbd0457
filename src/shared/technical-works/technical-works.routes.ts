/*
 * Maps the empty path, relative to the parent route, to `TechnicalWorksPage`.
 */
import { Routes } from '@angular/router';
import { TechnicalWorksPage } from './technical-works.page';

export const routes: Routes = [{ path: '', component: TechnicalWorksPage }];
