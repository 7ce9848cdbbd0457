import { InjectionToken, Type } from '@angular/core';

/** The modal screens the home page opens: the bind screen and the account information. */
export interface HomeModalPages {
  bindLs(): Promise<Type<unknown>>;
  lsInfo(): Promise<Type<unknown>>;
}

/** Fetched on demand, so the home page's own chunk stays small; tests put stand-ins here. */
export const HOME_MODAL_PAGES = new InjectionToken<HomeModalPages>('HOME_MODAL_PAGES', {
  providedIn: 'root',
  factory: () => ({
    bindLs: () => import('../bind-ls/bind-ls.page').then((m) => m.BindLsPage),
    lsInfo: () => import('../ls-info/ls-info.page').then((m) => m.LsInfoPage),
  }),
});
