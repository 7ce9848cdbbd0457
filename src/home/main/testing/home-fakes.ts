/* Stand-ins for the home page's tests: the real stores and merge routines over an in-memory
   key-value store, requests that the test answers (and sees cancelled), and a slider that the
   test swipes. */
import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { AccountStores } from '../../../core/request/account-stores';
import type { PageSlider, SliderEvents, SliderFactory } from '../slider';

@Injectable()
export class MemoryKeyValueStore {
  readonly data = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async getJson<T>(key: string): Promise<T | null> {
    const raw = this.data.get(key);
    return raw === undefined ? null : (JSON.parse(raw) as T);
  }

  async setJson(key: string, value: unknown): Promise<void> {
    this.data.set(key, JSON.stringify(value));
  }

  json(key: string): unknown {
    const raw = this.data.get(key);
    return raw === undefined ? undefined : JSON.parse(raw);
  }
}

export interface SentRequest {
  path: string;
  options: Record<string, unknown> | null | undefined;
  /** True once the page dropped the request before it finished. */
  cancelled: boolean;
  reply(answer: unknown): void;
  fail(error?: unknown): void;
}

@Injectable()
export class TestRequestService extends AccountStores {
  readonly sent: SentRequest[] = [];

  /** Requests to the path, oldest first. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  lastTo(path: string): SentRequest {
    const list = this.to(path);
    const request = list[list.length - 1];
    if (!request) throw new Error(`no request to ${path}`);
    return request;
  }

  getRequest(path: string, options?: Record<string, unknown> | null): Observable<unknown> {
    let subscriber: Subscriber<unknown> | undefined;
    let done = false;
    const sent: SentRequest = {
      path,
      options,
      cancelled: false,
      reply: (answer) => {
        done = true;
        subscriber?.next(answer);
        subscriber?.complete();
      },
      fail: (error = new Error('transport failure')) => {
        done = true;
        subscriber?.error(error);
      },
    };
    this.sent.push(sent);
    return new Observable((s) => {
      subscriber = s;
      return () => {
        if (!done) sent.cancelled = true;
      };
    });
  }

  async invalidateCache(): Promise<void> {
    // Nothing is cached in these tests.
  }
}

export class FakeSlider implements PageSlider {
  activeIndex: number;
  destroyed = false;
  slidesPerView: number | 'auto';
  readonly moves: [number, number | undefined][] = [];
  updates = 0;

  constructor(
    readonly el: HTMLElement,
    readonly options: SwiperOptions,
    private readonly events: SliderEvents,
  ) {
    this.activeIndex = options.initialSlide ?? 0;
    this.slidesPerView = options.slidesPerView ?? 1;
  }

  update(): void {
    this.updates++;
  }

  /** Like the real slider, reports a change only when the slide differs. */
  slideTo(index: number, speed?: number): void {
    this.moves.push([index, speed]);
    this.go(Math.max(0, index));
  }

  /** What the user's swipe does. */
  swipe(index: number): void {
    this.go(index);
  }

  destroy(): void {
    this.destroyed = true;
  }

  private go(index: number): void {
    if (index === this.activeIndex) return;
    this.activeIndex = index;
    this.events.transitionStart();
    this.events.slideChange();
    this.events.transitionEnd();
  }
}

export class FakeSliders {
  readonly made: FakeSlider[] = [];

  readonly factory: SliderFactory = (el, options, events, created) => {
    const slider = new FakeSlider(el, options, events);
    this.made.push(slider);
    created(slider);
    // As the real slider does when it starts on another slide than the first.
    if (slider.activeIndex !== 0) events.slideChange();
    events.init();
    return slider;
  };

  get header(): FakeSlider {
    const slider = this.made.find((s) => s.el.classList.contains('header-slider'));
    if (!slider) throw new Error('no header slider');
    return slider;
  }

  get meters(): FakeSlider | undefined {
    return [...this.made].reverse().find((s) => s.el.classList.contains('meters-slider'));
  }
}
