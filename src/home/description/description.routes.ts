import { Routes } from '@angular/router';
import { DescriptionPage } from './description.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [{ path: '', component: DescriptionPage }];
