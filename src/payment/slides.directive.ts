import {
  afterNextRender,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  input,
  output,
} from '@angular/core';
import Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';

/**
 * Makes its element a swiper once its slides are rendered; reports the instance and each finished
 * transition, and destroys it with the element. Pagination dots go into the element's own
 * ".swiper-pagination" child.
 */
@Directive({ selector: '[appSlides]' })
export class SlidesDirective {
  readonly appSlides = input.required<SwiperOptions>();
  readonly slidesReady = output<Swiper>();
  readonly slidesTransitionEnd = output<Swiper>();

  private swiper?: Swiper;

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let gone = false;
    inject(DestroyRef).onDestroy(() => {
      gone = true;
      if (this.swiper && !this.swiper.destroyed) this.swiper.destroy(true, true);
    });
    afterNextRender(() => {
      if (gone) return;
      const options = { ...this.appSlides() };
      const dots = host.querySelector<HTMLElement>(':scope > .swiper-pagination');
      if (options.pagination && dots) {
        options.pagination = {
          ...(typeof options.pagination === 'object' ? options.pagination : {}),
          el: dots,
        };
      }
      const swiper = new Swiper(host, options);
      this.swiper = swiper;
      swiper.on('transitionEnd', () => this.slidesTransitionEnd.emit(swiper));
      this.slidesReady.emit(swiper);
    });
  }
}
