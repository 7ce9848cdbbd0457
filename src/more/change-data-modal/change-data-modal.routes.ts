import { Routes } from '@angular/router';
import { ChangeDataModalPage } from './change-data-modal.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [{ path: '', component: ChangeDataModalPage }];
