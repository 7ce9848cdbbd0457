import { Routes } from '@angular/router';
import { EmailMailingModalPage } from './email-mailing-modal.page';

/** Opened only as a modal; no navigation leads here. */
export const routes: Routes = [{ path: '', component: EmailMailingModalPage }];
