/*
 * Puts the message page at the empty path of its parent route.
 */
import { Routes } from '@angular/router';
import { MessagePage } from './message.page';

export const routes: Routes = [{ path: '', component: MessagePage }];
