import {
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  HostListener,
  inject,
  input,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperOptions } from 'swiper/types';
import { HelperService } from '../../../core/helper.service';
import { Counter } from '../../../core/request/models';
import { RequestService } from '../../../core/request/request.service';
import { MeterIconComponent } from '../../../shared/meter-icon.component';
import { meterKind, MeterKind } from '../../../shared/meter-kind';
import { HomeNavigation } from '../home-navigation';
import { PageSlider, SliderDirective } from '../slider';
import { storeSignal } from '../../../shared/store-signal';

/** A meter card (200 px) and the gap after it. */
const METER_CARD_STEP = 216;

/**
 * The readings heading and the meters slider of the active account. The slider is made anew with
 * this block, sized from the width, and starts on its first card.
 */
@Component({
  selector: 'app-home-meters',
  imports: [TranslatePipe, IonIcon, IonSkeletonText, SliderDirective, MeterIconComponent],
  templateUrl: './meters.component.html',
  styleUrl: './meters.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeMetersComponent {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  protected readonly nav = inject(HomeNavigation);

  /** The active account's meters whose reading was transmitted this period. */
  readonly transmitted = input<number | undefined>();

  /** The latest meters slider. */
  slidesCounters: PageSlider | null = null;

  readonly slidesCountersOptions: SwiperOptions = {
    slidesPerView: 0,
    spaceBetween: 16,
    resistanceRatio: 0.65,
    updateOnWindowResize: true,
    resizeObserver: true,
    observer: true,
    observeParents: true,
    observeSlideChildren: true,
    centeredSlides: false,
    centerInsufficientSlides: false,
    slideToClickedSlide: true,
    watchSlidesProgress: true,
  };

  private readonly activeLs = toSignal(this.request.activeLs, { requireSync: true });
  private readonly counters = storeSignal(this.request.counters);
  protected readonly availableText = toSignal(this.helper.availableText, { requireSync: true });

  /** Null while the store holds no list for the account. */
  protected readonly meters = computed<Counter[] | null>(() => {
    const ls = this.activeLs();
    const list = ls === null ? undefined : this.counters()[ls];
    return Array.isArray(list) ? list : null;
  });

  protected kindOf(counter: Counter): MeterKind {
    return meterKind(counter.type);
  }

  sliderCounterCreated(slider: PageSlider): void {
    this.slidesCounters = slider;
  }

  sliderCounterInit(): void {
    this.sliderCounterResize();
    const slider = this.slidesCounters;
    setTimeout(() => {
      if (slider && !slider.destroyed) slider.slideTo(0, 0);
    });
  }

  /** Slides per view from the width, unrounded, so part of the next card shows. */
  @HostListener('window:resize')
  sliderCounterResize(): void {
    const slider = this.slidesCounters;
    if (!slider || slider.destroyed) return;
    // The block stands inside the content's side padding, so its width is the content's less 32 px.
    const width = this.host.clientWidth;
    // A hidden page measures nothing; it keeps its last layout.
    if (width <= 0) return;
    slider.slidesPerView = width / METER_CARD_STEP;
    slider.update();
  }
}
