import { inject, Injectable, Injector } from '@angular/core';
import { Overlays } from '../overlays';
import { ADD_CODE_MODAL_PAGE } from '../page-tokens';

/** Class the global style hides; the card is never seen. */
export const HIDDEN_INVITATION_CLASS = 'test-modal';
/** How often start-up looks for the tab shell. */
export const TABS_OUTLET_POLL_MS = 200;

/** The tab shell's page outlet: the second page outlet of the document (the root one is first). */
export function tabsPageOutlet(doc: Document = document): HTMLElement | null {
  return doc.querySelectorAll<HTMLElement>('ion-router-outlet')[1] ?? null;
}

/**
 * On iPad every card is presented over the top-most modal, so the app keeps an invisible PIN
 * invitation card lying over the tab shell: later cards always find one to lie on.
 */
@Injectable({ providedIn: 'root' })
export class HiddenInvitation {
  private readonly overlays = inject(Overlays);
  private readonly injector = inject(Injector);
  private polling?: Promise<HTMLIonModalElement | null>;

  /**
   * Lays the hidden card now, over the tab shell's outlet when it exists. Never throws: resolves
   * the presented card, or null when it could not be laid.
   */
  async lay(): Promise<HTMLIonModalElement | null> {
    try {
      // Resolved when laid: the page lives in a feature, fetched with its chunk.
      const component = await this.injector.get(ADD_CODE_MODAL_PAGE)();
      const modals = await this.overlays.modal();
      const modal = await modals.create({
        component,
        presentingElement: tabsPageOutlet() ?? undefined,
        cssClass: HIDDEN_INVITATION_CLASS,
        backdropDismiss: false,
        // Hidden, it must neither pull the keyboard focus nor hide the app from screen readers.
        focusTrap: false,
      });
      await modal.present();
      return modal;
    } catch (error) {
      console.error('The hidden invitation could not be laid:', error);
      return null;
    }
  }

  /**
   * Looks for the tab shell's outlet every 200 ms and lays the card once, as soon as it is there.
   * A second call while looking shares the first one's wait.
   */
  layWhenTabsReady(): Promise<HTMLIonModalElement | null> {
    this.polling ??= new Promise<void>((resolve) => {
      const timer = setInterval(() => {
        if (!tabsPageOutlet()) return;
        clearInterval(timer);
        resolve();
      }, TABS_OUTLET_POLL_MS);
    }).then(() => this.lay());
    return this.polling;
  }
}
