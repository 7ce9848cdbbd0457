/*
 * Shows ChatPage at the path these routes are mounted under.
 */
import { Routes } from '@angular/router';
import { ChatPage } from './chat.page';

export const routes: Routes = [{ path: '', component: ChatPage }];
