/* A slider for the home page's tests that the test swipes, made through `SLIDER_FACTORY`. */
import type { SwiperOptions } from 'swiper/types';
import type { PageSlider, SliderEvents, SliderFactory } from '../home/main/slider';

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
