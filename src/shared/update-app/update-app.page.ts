import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { TranslatePipe } from '@ngx-translate/core';
import { DevicePlatform } from '../../core/device/platform';
import { HelperService } from '../../core/helper.service';
import { readRouteParams, textOr } from '../message/route-params';

/**
 * The installed version may no longer be used. There is no way back: the page goes away only
 * when an app-initialisation answer finds no forced update due.
 */
@Component({
  selector: 'app-update-app',
  imports: [IonContent, IonButton, TranslatePipe],
  templateUrl: './update-app.page.html',
  styleUrl: '../message/service-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAppPage {
  private readonly device = inject(DevicePlatform);
  private readonly helper = inject(HelperService);

  /** The app's page in the iOS store. */
  readonly linkIos = input('');
  /** The app's page in the Android store. */
  readonly linkAndroid = input('');

  /** The route form's stored record; null in the modal form, which has its inputs. */
  private readonly routed = inject(IonModalToken, { optional: true })
    ? null
    : readRouteParams(inject(ActivatedRoute, { optional: true }));

  goToStore(): void {
    const link = (key: 'linkIos' | 'linkAndroid') =>
      this.routed ? textOr(this.routed[key], '') : this[key]();
    if (this.device.isIos()) void this.helper.openUrl(link('linkIos'), '_system');
    else if (this.device.isAndroid()) void this.helper.openUrl(link('linkAndroid'), '_system');
  }
}
