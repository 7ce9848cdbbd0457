import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { RequestService } from '../core/request/request.service';
import { TEST_REQUEST_PROVIDERS, TestRequestService } from './request';
import { provideTestTranslations } from './translations';

/**
 * What a page under test stands on: zoneless change detection, the screen kit, the Russian table
 * and the real stores over the memory store in place of `RequestService`.
 */
export function providePageTest() {
  return [
    provideZonelessChangeDetection(),
    provideIonicAngular(),
    provideTestTranslations(),
    ...TEST_REQUEST_PROVIDERS,
    { provide: RequestService, useExisting: TestRequestService },
  ];
}
