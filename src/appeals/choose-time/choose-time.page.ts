import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { EffectCoverflow } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { StepSlider, StepSliderDirective } from '../surveys/step-slider';

const VISIBLE_SLOTS = 9;

/** A vertical wheel of the free times of one day; closes with the time of the active slot. */
@Component({
  selector: 'app-choose-time',
  imports: [
    TranslatePipe,
    StepSliderDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ 'APPEALS.APPOINTMENT_FORM_PAGE.TIME.TITLE_MODAL' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            [attr.aria-label]="'BUTTONS.CLOSE' | translate"
            (click)="close()"
          >
            <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="content-page" [forceOverscroll]="false">
      <div
        class="swiper wheel"
        [appStepSlider]="slidesOptions"
        (sliderReady)="wheelReady($event)"
        (sliderChange)="slideChange($event)"
        (click)="tapped($event)"
      >
        <div class="swiper-wrapper">
          @for (time of data(); track $index) {
            <div class="swiper-slide slot" [class.active]="$index === pickedTime()">
              <span class="slot-time">{{ time }}</span>
            </div>
          }
        </div>
      </div>
      <div class="actions">
        <ion-button class="confirm" expand="block" (click)="dismiss()">{{
          'APPEALS.APPOINTMENT_FORM_PAGE.TIME.BUTTON_MODAL' | translate
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styleUrl: './choose-time.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseTimePage {
  /** The free times, HH:MM, in the server's order. */
  readonly data = input<string[]>([]);
  /** The slot to start at; an index of `data`. */
  readonly old = input(0);

  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** The active slot. */
  readonly pickedTime = signal(0);

  readonly slidesOptions: SwiperOptions = {
    modules: [EffectCoverflow],
    direction: 'vertical',
    centeredSlides: true,
    slidesPerView: VISIBLE_SLOTS,
    effect: 'coverflow',
    coverflowEffect: { rotate: 10, stretch: -10, slideShadows: false },
  };

  private wheel?: StepSlider;

  wheelReady(wheel: StepSlider): void {
    this.wheel = wheel;
    this.pickedTime.set(this.old());
    wheel.slideTo(this.old(), 0);
  }

  slideChange(wheel: StepSlider): void {
    this.pickedTime.set(wheel.activeIndex);
  }

  /**
   * A tapped slot turns the wheel to it. The tilted slots lie behind the wheel's plane, so the tap
   * is placed by its height from the centre, one slot per ninth of the wheel.
   */
  tapped(event: MouseEvent): void {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    const step = box.height / VISIBLE_SLOTS;
    const offset = Math.round((event.clientY - (box.top + box.height / 2)) / step);
    const index = this.pickedTime() + offset;
    if (offset !== 0 && index >= 0 && index < this.data().length) this.wheel?.slideTo(index);
  }

  dismiss(): void {
    void this.ownModal?.dismiss(this.data()[this.pickedTime()]);
  }

  close(): void {
    void this.ownModal?.dismiss(null);
  }
}
