/*
 * Maps the empty child path to ReadingsHistoryPage, so the parent route's own address opens it.
 */
import { Routes } from '@angular/router';
import { ReadingsHistoryPage } from './readings-history.page';

export const routes: Routes = [{ path: '', component: ReadingsHistoryPage }];
