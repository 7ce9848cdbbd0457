import {
  afterNextRender,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  InjectionToken,
  input,
  output,
} from '@angular/core';
import Swiper from 'swiper';
import type { PaginationOptions, SwiperOptions } from 'swiper/types';

/** What the home page needs of a slider, whatever draws it. */
export interface PageSlider {
  readonly activeIndex: number;
  readonly destroyed: boolean;
  slidesPerView: number | 'auto';
  /** Recomputes the slides after their content changed. */
  update(): void;
  /** An index below 0 goes to the first slide; no speed means the slider's default animation. */
  slideTo(index: number, speed?: number): void;
  destroy(): void;
}

export interface SliderEvents {
  init(): void;
  slideChange(): void;
  transitionStart(): void;
  transitionEnd(): void;
}

/**
 * Builds a slider on an element whose slides are already in place. `created` is called before any
 * event, so a listener always knows the instance an event comes from.
 */
export type SliderFactory = (
  el: HTMLElement,
  options: SwiperOptions,
  events: SliderEvents,
  created: (slider: PageSlider) => void,
) => PageSlider;

export const createSwiperSlider: SliderFactory = (el, options, events, created) => {
  const pagination = options.pagination;
  const params: SwiperOptions = { ...options, init: false };
  if (pagination && typeof pagination === 'object' && !pagination.el) {
    // Two sliders share the page: each takes its own dots element.
    const dots = el.querySelector<HTMLElement>(':scope > .swiper-pagination');
    params.pagination = { ...(pagination as PaginationOptions), el: dots };
  }
  const swiper = new Swiper(el, params);
  swiper.on('init', () => events.init());
  swiper.on('slideChange', () => events.slideChange());
  swiper.on('transitionStart', () => events.transitionStart());
  swiper.on('transitionEnd', () => events.transitionEnd());
  // The slider watches only its own size; a slide that grows with its text (a larger text size)
  // must still resize a slider that takes its height from the current slide.
  const slideSizes =
    params.autoHeight && typeof ResizeObserver !== 'undefined'
      ? new ResizeObserver(() => {
          if (!swiper.destroyed) swiper.updateAutoHeight();
        })
      : undefined;
  const watchSlides = () =>
    el
      .querySelectorAll(':scope > .swiper-wrapper > .swiper-slide')
      .forEach((slide) => slideSizes?.observe(slide));

  const slider: PageSlider = {
    get activeIndex() {
      return swiper.activeIndex;
    },
    get destroyed() {
      return swiper.destroyed === true;
    },
    get slidesPerView() {
      return swiper.params.slidesPerView ?? 1;
    },
    set slidesPerView(value: number | 'auto') {
      swiper.params.slidesPerView = value;
    },
    update: () => {
      if (swiper.destroyed) return;
      swiper.update();
      watchSlides();
    },
    slideTo: (index, speed) => {
      if (!swiper.destroyed) swiper.slideTo(Math.max(0, index), speed);
    },
    destroy: () => {
      slideSizes?.disconnect();
      if (!swiper.destroyed) swiper.destroy(true, true);
    },
  };
  created(slider);
  swiper.init();
  watchSlides();
  return slider;
};

export const SLIDER_FACTORY = new InjectionToken<SliderFactory>('SLIDER_FACTORY', {
  providedIn: 'root',
  factory: () => createSwiperSlider,
});

/**
 * Turns its element into a slider once the slides are rendered, reports the instance and its
 * events, and destroys it with the element.
 */
@Directive({ selector: '[appSlider]' })
export class SliderDirective {
  readonly appSlider = input.required<SwiperOptions>();

  readonly sliderCreated = output<PageSlider>();
  readonly sliderInit = output<PageSlider>();
  readonly sliderChange = output<PageSlider>();
  readonly sliderTransitionStart = output<PageSlider>();
  readonly sliderTransitionEnd = output<PageSlider>();

  private slider?: PageSlider;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const factory = inject(SLIDER_FACTORY);
    let gone = false;
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      this.slider?.destroy();
    });
    afterNextRender(() => {
      if (gone) return;
      factory(
        host,
        this.appSlider(),
        {
          init: () => this.emit(this.sliderInit),
          slideChange: () => this.emit(this.sliderChange),
          transitionStart: () => this.emit(this.sliderTransitionStart),
          transitionEnd: () => this.emit(this.sliderTransitionEnd),
        },
        (slider) => {
          this.slider = slider;
          this.sliderCreated.emit(slider);
        },
      );
    });
  }

  private emit(target: { emit(slider: PageSlider): void }): void {
    if (this.slider) target.emit(this.slider);
  }
}
