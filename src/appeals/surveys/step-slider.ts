import {
  afterNextRender,
  booleanAttribute,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/** What a page needs of a slider. */
export interface StepSlider {
  readonly activeIndex: number;
  /** Takes in slides added or removed since the last call. */
  update(): void;
  /** Without a speed the slider's own animation is used. */
  slideTo(index: number, speed?: number): void;
}

/**
 * A slider on the host element, made once its slides are rendered, given the options; with
 * `pagination: true` the host's own ".swiper-pagination" child holds the dots.
 */
@Directive({ selector: '[appStepSlider]' })
export class StepSliderDirective {
  readonly appStepSlider = input.required<SwiperOptions>();
  /** One step at a time: the slides off screen are hidden from screen readers and Tab. */
  readonly hideOffscreen = input(false, { transform: booleanAttribute });
  readonly sliderReady = output<StepSlider>();
  readonly sliderChange = output<StepSlider>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let swiper: Swiper | undefined;
    let gone = false;
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      if (swiper && !swiper.destroyed) swiper.destroy(true, true);
    });
    afterNextRender(() => {
      if (gone) return;
      const options = this.appStepSlider();
      const params: SwiperOptions = { ...options, init: false };
      if (options.pagination) {
        params.modules = [Pagination, ...(options.modules ?? [])];
        params.pagination = {
          el: host.querySelector<HTMLElement>(':scope > .swiper-pagination'),
          ...(typeof options.pagination === 'object' ? options.pagination : {}),
        };
      }
      const made = new Swiper(host, params);
      swiper = made;
      const slider: StepSlider = {
        get activeIndex() {
          return made.activeIndex;
        },
        update: () => {
          if (!made.destroyed) made.update();
        },
        slideTo: (index, speed) => {
          if (!made.destroyed) made.slideTo(Math.max(0, index), speed);
        },
      };
      // Only the step on screen is read and reached by Tab; the others wait off screen.
      const hideOthers = () => {
        if (made.destroyed || !this.hideOffscreen()) return;
        made.slides.forEach((slide, i) => {
          const away = i !== made.activeIndex;
          slide.toggleAttribute('inert', away);
          if (away) slide.setAttribute('aria-hidden', 'true');
          else slide.removeAttribute('aria-hidden');
        });
      };
      made.on('slideChange', () => {
        hideOthers();
        this.sliderChange.emit(slider);
      });
      made.on('update', hideOthers);
      made.on('init', hideOthers);
      made.init();
      this.sliderReady.emit(slider);
    });
  }
}
