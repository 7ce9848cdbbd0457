import { Routes } from '@angular/router';
import { LsAllModalPage } from './ls-all-modal.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [{ path: '', component: LsAllModalPage }];
