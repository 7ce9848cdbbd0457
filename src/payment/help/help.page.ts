/*
 * Turns a gateway's help texts into an ordered list of slides and shows them in a Swiper carousel.
 * The page reads its gateway input once, in ngOnInit, and passes the text through helpSlides,
 * which pairs each usable entry with its fixed picture. A gateway without usable texts gives an
 * empty list.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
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
import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';
import { GatewayHelpSlide, GatewayHelpText, PaymentGateway } from '../../core/request/models';
import { SlidesDirective } from '../slides.directive';

/**
 * A server slide plus the local picture that belongs to its key.
 */
export interface HelpSlide extends GatewayHelpSlide {
  image: string;
}

/** The slides always run in this order, whatever order the server sends. */
const SLIDE_IMAGES: ReadonlyArray<[keyof GatewayHelpText, string]> = [
  ['IMPLEMENT', '/assets/imgs/Slider1.svg'],
  ['CANCEL', '/assets/imgs/Slider2.svg'],
  ['PROTECTION', '/assets/imgs/Slider3.svg'],
];

/**
 * Missing or malformed entries are left out and the others keep their pictures: with only
 * PROTECTION and IMPLEMENT present the result is Slider1, then Slider3. A null header or text
 * becomes an empty string.
 */
export function helpSlides(text: GatewayHelpText | null | undefined): HelpSlide[] {
  if (!text || typeof text !== 'object') return [];
  return SLIDE_IMAGES.filter(([key]) => text[key] && typeof text[key] === 'object').map(
    ([key, image]) => ({
      image,
      header: String(text[key]!.header ?? ''),
      text: String(text[key]!.text ?? ''),
    }),
  );
}

/** How paying through one gateway works, in up to three slides from the gateway's record. */
@Component({
  selector: 'app-help',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    SlidesDirective,
    TranslatePipe,
  ],
  templateUrl: './help.page.html',
  styleUrl: './help.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpPage implements OnInit {
  /**
   * Null when the page is not shown in a modal, in which case dismiss does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  /** Set by the opener before the first check. */
  readonly gateway = input<Partial<PaymentGateway> | null>(null);

  protected readonly slides = signal<HelpSlide[]>([]);

  /**
   * Inputs are not yet set while the class is constructed, so the slides are built here. A gateway
   * set later does not rebuild them.
   */
  ngOnInit(): void {
    this.slides.set(helpSlides(this.gateway()?.text));
  }

  /**
   * Swiper needs the Pagination module listed here for the pagination option to take effect. The
   * observer options make it update itself when slides or parent elements change, as happens when
   * the slides are rendered after it starts.
   */
  readonly slidesOptions: SwiperOptions = {
    modules: [Pagination],
    initialSlide: 0,
    slidesPerView: 1,
    centeredSlides: true,
    centeredSlidesBounds: true,
    centerInsufficientSlides: true,
    spaceBetween: 24,
    autoHeight: true,
    resistanceRatio: 0.65,
    observer: true,
    observeParents: true,
    observeSlideChildren: true,
    resizeObserver: true,
    watchSlidesProgress: true,
    pagination: { clickable: true },
  };

  dismiss(): void {
    void this.ownModal?.dismiss();
  }
}
