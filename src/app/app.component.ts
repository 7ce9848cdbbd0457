import { Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from '../core/constants';
import { UrlSchemeBridge } from '../core/device/url-scheme';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent {
  constructor() {
    inject(UrlSchemeBridge).install();
    inject(TranslateService).use(AppConstants.DEFAULT_LANGUAGE);
  }
}
