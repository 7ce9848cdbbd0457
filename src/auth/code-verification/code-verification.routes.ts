import { Routes } from '@angular/router';
import { CodeVerificationPage } from './code-verification.page';

/** Opened only as a modal sheet; no navigation leads here. */
export const routes: Routes = [{ path: '', component: CodeVerificationPage }];
