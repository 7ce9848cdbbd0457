import { ApplicationRef, inject, Injectable, RendererFactory2, Type } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { catchError, firstValueFrom, from, Observable, of } from 'rxjs';

/** Route data that asks for the route's code ahead of the first visit. */
export const PRELOAD = { preload: true } as const;

/** The longest wait for the first screen to settle (its requests answered) before preloading. */
const SETTLE_CEILING_MS = 5000;
/** The longest wait for an idle moment of the main thread. */
const IDLE_CEILING_MS = 2000;

/**
 * Loads the code of the routes marked with `PRELOAD` (the tabs) once the first screen stands and
 * the main thread is idle, one route per idle moment, so that the first tap on a tab does not
 * wait for the fetch and compilation of its chunk, and the first screen does not wait for them.
 * At the next idle moment it prepares what the first showing of the route's page does once for
 * its kind (`warmPage`); the page itself is still created at its first visit.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly appRef = inject(ApplicationRef);
  private readonly renderers = inject(RendererFactory2);
  private queue: Promise<unknown> | null = null;

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    // The router asks after each navigation; the first ask waits for the first screen to settle.
    this.queue ??= this.settled();
    const loaded = this.queue
      .then(() => idle())
      // A chunk that fails to load now is fetched again at the visit, which reports the failure.
      .then(() => firstValueFrom(load().pipe(catchError(() => of(null))), { defaultValue: null }));
    this.queue = loaded.then(() => this.warm(route));
    return from(loaded);
  }

  /** Prepares the page at the route's root, once its code is here; nothing when it is not. */
  private async warm(route: Route): Promise<void> {
    try {
      const page = rootPage(await route.loadChildren?.());
      if (!page) return;
      // Its own chunk: the start does not need it.
      const { warmPage } = await import('./page-warmup');
      await idle();
      await warmPage(page, this.renderers);
    } catch {
      // The visit builds the page as it would have anyway.
    }
  }

  /** The first screen has rendered and its requests have been answered, or the ceiling passed. */
  private settled(): Promise<void> {
    return Promise.race([this.appRef.whenStable(), delay(SETTLE_CEILING_MS)]);
  }
}

/** The component of the route with the empty path in a list of loaded routes. */
function rootPage(loaded: unknown): Type<unknown> | undefined {
  if (!Array.isArray(loaded)) return undefined;
  return (loaded as Route[]).find((route) => route.path === '' && route.component)?.component;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The next idle moment of the main thread (a short wait where the browser cannot tell). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), { timeout: IDLE_CEILING_MS });
    else setTimeout(resolve, 200);
  });
}
