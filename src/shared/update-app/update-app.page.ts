import { ChangeDetectionStrategy, Component, inject, Input } from '@angular/core';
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
  @Input() linkIos = '';
  /** The app's page in the Android store. */
  @Input() linkAndroid = '';

  constructor() {
    // The modal form gets its inputs from the opener; the route form carries the stored record.
    if (inject(IonModalToken, { optional: true })) return;
    const params = readRouteParams(inject(ActivatedRoute, { optional: true }));
    if (!params) return;
    this.linkIos = textOr(params['linkIos'], '');
    this.linkAndroid = textOr(params['linkAndroid'], '');
  }

  goToStore(): void {
    if (this.device.isIos()) void this.helper.openUrl(this.linkIos ?? '', '_system');
    else if (this.device.isAndroid()) void this.helper.openUrl(this.linkAndroid ?? '', '_system');
  }
}
