import { Routes } from '@angular/router';
import { SelectThemeModalPage } from './select-theme-modal.page';

// Opened as a modal only; nothing navigates here.
export const routes: Routes = [{ path: '', component: SelectThemeModalPage }];
