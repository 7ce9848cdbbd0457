import { BehaviorSubject } from 'rxjs';

/**
 * The device's network flag, one for the whole app. It starts true whatever the real state; the
 * root component drives it from the platform's loss and return notifications, and the HTTP layer
 * reads it before sending.
 */
export const networkConnect = new BehaviorSubject<boolean>(true);
