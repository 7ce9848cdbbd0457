import { DestroyRef, inject, signal } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { RefreshLatch, RefresherTarget } from './refresh-latch';
import { EndedObserver, untilEnded } from './until-ended';

/** A load shows the loading title only once it has lasted this long. */
export const LOADING_TITLE_DELAY_MS = 100;

/**
 * A page's loads: the loading title from a load's 100th millisecond until it settles, one load
 * per pull-to-refresh, and requests that end with the page. One per page.
 */
export class PageLoad {
  /** Whether the loading title shows, for templates. */
  readonly shown = signal(false);
  /** The same flag for pages whose callers read or subscribe to it. */
  readonly flag = new BehaviorSubject(false);
  private readonly latch = new RefreshLatch();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: ReturnType<typeof setTimeout> | null = null;

  /** Built in a page's field or constructor; null where nothing ends it (tests). */
  constructor(private readonly destroyRef: DestroyRef | null = inject(DestroyRef)) {
    destroyRef?.onDestroy(() => {
      this.cancel();
      this.dropWaiting();
    });
  }

  /** Runs the load; the title shows from the 100th millisecond until it settles. */
  async around(load: () => Promise<unknown>): Promise<void> {
    try {
      await this.delayed(load, () => {
        this.set(true);
        return () => undefined;
      });
    } finally {
      this.set(false);
    }
  }

  /** Runs a load that has waited already: the title shows from its start until it settles. */
  async during(load: () => Promise<unknown>): Promise<void> {
    this.cancel();
    this.set(true);
    try {
      await load();
    } finally {
      this.set(false);
    }
  }

  /**
   * Starts `entry` once the page has stood 100 ms (its load then goes through `during`); a page
   * left sooner (`dropWaiting`) starts nothing. A new call replaces one still waiting.
   */
  startSoon(entry: () => unknown): void {
    this.dropWaiting();
    this.start = setTimeout(() => {
      this.start = null;
      void entry();
    }, LOADING_TITLE_DELAY_MS);
  }

  /** Drops a load that `startSoon` holds back and that has not started. */
  dropWaiting(): void {
    if (this.start !== null) clearTimeout(this.start);
    this.start = null;
  }

  /**
   * Runs the load; `begin` runs at its 100th millisecond and the function it returns once the load
   * settled (for a title kept elsewhere than this page).
   */
  async delayed(load: () => Promise<unknown>, begin: () => () => void): Promise<void> {
    this.cancel();
    let end: (() => void) | undefined;
    this.timer = setTimeout(() => {
      this.timer = null;
      end = begin();
    }, LOADING_TITLE_DELAY_MS);
    try {
      await load();
    } finally {
      this.cancel();
      end?.();
    }
  }

  /** A pull-to-refresh: runs `load` unless this pull had its load, then closes the refresher. */
  pull(refresher: RefresherTarget | null | undefined, load: () => Promise<unknown>): Promise<void> {
    return this.latch.run(refresher, load);
  }

  /** Whether a pull's load runs. */
  get pulling(): boolean {
    return this.latch.running;
  }

  /** Settles when the request ended, however it ended, or when the page went. */
  ended<T>(source: Observable<T>, observer?: EndedObserver<T>): Promise<void> {
    return untilEnded(source, this.destroyRef, observer);
  }

  /** Drops a title not shown yet. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private set(on: boolean): void {
    this.shown.set(on);
    this.flag.next(on);
  }
}
