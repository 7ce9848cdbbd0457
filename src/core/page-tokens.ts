import { InjectionToken, Type } from '@angular/core';

/**
 * Pages that one part of the app opens as modals while they live in another. `core/` and the
 * features never import each other's pages: they inject a loader, and `app/app.config.ts` provides
 * it with a lazy `import()`, so the page's chunk loads only when it is first opened.
 */
export type PageLoader = () => Promise<Type<unknown>>;

/** Declares a page loader; the name shows in injector errors. */
export function pageToken(name: string): InjectionToken<PageLoader> {
  return new InjectionToken<PageLoader>(name);
}

// The More tab's pages that live in other features.
/** The accounts list (home). */
export const LS_ALL_MODAL_PAGE = pageToken('LS_ALL_MODAL_PAGE');
/** The confirmation-code modal (sign-in). */
export const CODE_VERIFICATION_PAGE = pageToken('CODE_VERIFICATION_PAGE');
/** The PIN page (app lock). */
export const PIN_CODE_PAGE = pageToken('PIN_CODE_PAGE');
/** The PIN invitation (app lock). */
export const ADD_CODE_MODAL_PAGE = pageToken('ADD_CODE_MODAL_PAGE');

// Service screens that core opens as modals.
/** The server's message page. */
export const MESSAGE_PAGE = pageToken('MESSAGE_PAGE');
/** The forced-update page. */
export const UPDATE_APP_PAGE = pageToken('UPDATE_APP_PAGE');
/** The technical-works page. */
export const TECHNICAL_WORKS_PAGE = pageToken('TECHNICAL_WORKS_PAGE');
