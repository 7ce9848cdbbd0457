import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';
import type { SwiperOptions } from 'swiper/types';
import { Binding } from '../../../core/request/models';
import { RequestService } from '../../../core/request/request.service';
import { HomeNavigation } from '../home-navigation';
import { PageSlider, SliderDirective } from '../slider';
import { storeSignal } from '../../../shared/store-signal';

interface BindingEntry {
  key: string;
  binding: Binding;
}

/**
 * The header account slider: one slide per binding in key order, then the new-account slide.
 * The page drives the slider through the instance and events it reports.
 */
@Component({
  selector: 'app-home-header',
  imports: [TranslatePipe, IonIcon, IonSkeletonText, SliderDirective],
  templateUrl: './home-header.component.html',
  styleUrl: './home-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomeHeaderComponent {
  private readonly request = inject(RequestService);
  protected readonly nav = inject(HomeNavigation);

  readonly options = input.required<SwiperOptions>();

  readonly sliderCreated = output<PageSlider>();
  readonly sliderInit = output<void>();
  readonly sliderChange = output<void>();
  readonly transitionStart = output<void>();
  readonly transitionEnd = output<void>();
  /** The account title was tapped. */
  readonly accountTitle = output<void>();

  private readonly bindings = storeSignal(this.request.bindings);
  protected readonly lsInfo = storeSignal(this.request.lsInfo);
  private readonly unread = storeSignal(this.request.noReadNotificationsCount);

  protected readonly bindingList = computed<BindingEntry[]>(() => {
    const map = this.bindings();
    return Object.keys(map).map((key) => ({ key, binding: map[key] }));
  });

  protected accountTitleOf(binding: Binding): string {
    return binding?.name ? binding.name : `№ ${binding?.number ?? ''}`;
  }

  protected hasUnread(ls: string): boolean {
    const count = this.unread()[ls];
    return count !== undefined && count !== null && Number(count) !== 0;
  }

  protected hasInfo(ls: string): boolean {
    const map = this.lsInfo();
    return !!map && Object.prototype.hasOwnProperty.call(map, ls);
  }

  protected openNotifications(): void {
    void this.nav.openNotificationsPage();
  }
}
