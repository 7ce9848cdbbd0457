import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Feature flags: start-up fills them from storage, the app-initialisation answer afterwards. */
@Injectable({ providedIn: 'root' })
export class FeatureFlagsService {
  readonly availablePayment = new BehaviorSubject<boolean>(false);
  readonly availableReadings = new BehaviorSubject<boolean>(false);
  readonly availableAppeals = new BehaviorSubject<boolean>(false);
  readonly authByPhone = new BehaviorSubject<boolean>(false);
  readonly availableQuality = new BehaviorSubject<boolean>(false);
  readonly availableRecording = new BehaviorSubject<boolean>(false);
  /** Text of the readings window of the active account. */
  readonly availableText = new BehaviorSubject<string>('');
}
