import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Overlays } from '../overlays';

/** The full-screen loading overlay shown while a request bypasses the cache. */
@Injectable({ providedIn: 'root' })
export class GlobalLoadingService {
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);

  /** Creates an overlay (spinner only unless a message is given); not yet presented. */
  async create(message?: string): Promise<HTMLIonLoadingElement> {
    // A screen reader announces the overlay as a dialog: a spinner alone gives it no name.
    const name = String(this.translate.instant('A11Y.LOADING'));
    const loading = await this.overlays.loading();
    return loading.create({
      id: overlayId(),
      message,
      htmlAttributes: { 'aria-label': name },
    });
  }

  /** Fails when the overlay cannot be dismissed, among others while it is not yet presented. */
  async dismiss(id: string): Promise<void> {
    const loading = await this.overlays.loading();
    const dismissed = await loading.dismiss(undefined, undefined, id);
    if (!dismissed) throw new Error(`Loading overlay ${id} is not presented`);
  }
}

/** Up to five base-36 digits of a random fraction. */
function overlayId(): string {
  return Math.random().toString(36).slice(2, 7);
}
