/*
 * Maps the empty child path to AddPage, so the parent route's own address opens it.
 */
import { Routes } from '@angular/router';
import { AddPage } from './add.page';

export const routes: Routes = [{ path: '', component: AddPage }];
