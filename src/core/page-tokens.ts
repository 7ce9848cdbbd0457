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
