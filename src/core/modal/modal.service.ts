import { inject, Injectable, reflectComponentType, Type } from '@angular/core';
import { Router } from '@angular/router';
import type { Animation, ModalOptions } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';
import { DevicePlatform } from '../device/platform';
import { Overlays } from '../overlays';
import { StatusBarService } from '../theme/status-bar.service';
import { exposeTopModalOnly, nameDialogByTitle } from './modal-a11y';

export type ModalType = 'card' | 'fullscreen';

type CanDismiss = NonNullable<ModalOptions['canDismiss']>;

/** The screen kit's modal options plus the service's own `name` and `type`. */
export interface ModalOpenOptions extends Omit<ModalOptions, 'cssClass'> {
  /** Space-separated classes (a list is accepted too). */
  cssClass?: string | string[];
  /** false: the card cannot be swiped away (refused through `canDismiss`). */
  swipeToClose?: boolean;
  /** Registry name ("TechnicalWorksPage", "UpdateAppPage", "code_invite"). */
  name?: string;
  type?: ModalType;
  /**
   * The app lock: stays the top layer until it is dismissed; every modal opened meanwhile goes
   * beneath it. A lock is never refused as a repeated open.
   */
  lock?: boolean;
}

export interface OpenedModal {
  id: number;
  _modalName?: string;
  /** The type as finally used; none when the caller gave none. */
  type?: ModalType;
  modal: HTMLIonModalElement;
}

/** Class of the screens beneath a card that lies over another card. */
export const PRESENTING_CLASS = 'presentingElement';

const PIN_PAGE_SELECTOR = 'app-pin-code';
const MAIN_PAGE_PATH = '/tabs/main';

/** True for the main page's route, whatever query or fragment the URL carries. */
export function isMainPageUrl(url: string): boolean {
  return url.split(/[?#]/)[0] === MAIN_PAGE_PATH;
}

/** Refuses the swipe of a card (and nothing else), so a dismissal in code always goes through. */
const refuseSwipe: CanDismiss = async (_data?: unknown, role?: string) => role !== 'gesture';

/** Refuses whatever the user does (swipe, backdrop, back button); code may still dismiss. */
const refuseUserDismissal: CanDismiss = async (_data?: unknown, role?: string) =>
  role !== 'gesture' && role !== 'backdrop';

/** Fade and scale of the full-screen service modals; the backdrop stays as it is. */
export function modalEnterAnimation(baseEl: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const wrapper = root.querySelector('.modal-wrapper') ?? baseEl;
  const wrapperAnimation = createAnimation()
    .addElement(wrapper)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(1.2)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation()
    .addElement(baseEl)
    .easing('ease-out')
    .duration(300)
    .addAnimation(wrapperAnimation);
}

export function modalLeaveAnimation(baseEl: HTMLElement): Animation {
  return modalEnterAnimation(baseEl).direction('reverse');
}

function isPinPage(component: ModalOptions['component']): boolean {
  if (typeof component === 'string') return component === PIN_PAGE_SELECTOR;
  if (typeof component !== 'function') return false;
  try {
    return reflectComponentType(component as Type<unknown>)?.selector === PIN_PAGE_SELECTOR;
  } catch {
    return false;
  }
}

function classText(cssClass: ModalOpenOptions['cssClass']): string {
  return (Array.isArray(cssClass) ? cssClass.join(' ') : (cssClass ?? '')).trim();
}

/**
 * Opens every modal of the app: decides card or full screen per platform, keeps the registry of
 * open modals and, from it, the status-bar style and the layered look of cards over cards.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly overlays = inject(Overlays);
  /** The kit's modal controller, fetched with its code when a modal is first asked about. */
  readonly modalCtrl = {
    getTop: async (): Promise<HTMLIonModalElement | undefined> =>
      (await this.overlays.modal()).getTop(),
    create: async (options: ModalOptions): Promise<HTMLIonModalElement> =>
      (await this.overlays.modal()).create(options),
  };
  private readonly platform = inject(DevicePlatform);
  private readonly statusBar = inject(StatusBarService);
  private readonly router = inject(Router);

  /** Open modals by id; the largest id is the top-most. Empty on iPad. */
  readonly openedModels: Record<number, OpenedModal> = {};

  /** Components of the modals that are opening or open: a second tap on their opener is ignored. */
  private readonly busy = new Set<unknown>();
  /** Lock screens on screen, each above every modal opened after it. */
  private readonly locks = new Set<HTMLIonModalElement>();
  /** Modals on their way out: the one beneath is read again at once. */
  private readonly leaving = new Set<HTMLElement>();

  readonly modalEnterAnimation = modalEnterAnimation;
  readonly modalLeaveAnimation = modalLeaveAnimation;

  /** Largest id in the registry, 1 when it is empty. */
  openedModalsGetLastId(): number {
    const ids = Object.keys(this.openedModels).map(Number);
    return ids.length ? Math.max(...ids) : 1;
  }

  /**
   * Opens a modal. While a modal of the same component is opening or open, a second call is
   * ignored: its promise never settles, so the opener does nothing more (a double tap opens one
   * modal). Keep no busy flag of your own across this call.
   */
  openModal(options: ModalOpenOptions): Promise<HTMLIonModalElement> {
    const key = options.component;
    if (!options.lock) {
      if (this.busy.has(key)) return new Promise<never>(() => undefined);
      this.busy.add(key);
    }
    const opening = this.open(options);
    if (!options.lock) {
      void opening.then(
        (modal) =>
          void modal
            .onWillDismiss()
            .catch(() => undefined)
            .then(() => this.busy.delete(key)),
        () => this.busy.delete(key),
      );
    }
    return opening;
  }

  private async open(options: ModalOpenOptions): Promise<HTMLIonModalElement> {
    const { name, type: askedType, swipeToClose, cssClass, lock, ...screen } = options;
    const modalOptions: ModalOptions = { ...screen, mode: 'ios' };
    const ipad = this.platform.isIpad();
    let type = askedType;

    if (ipad) {
      if (isPinPage(options.component) && options.componentProps?.['swipeToClose'] !== true) {
        type = 'fullscreen';
        delete modalOptions.presentingElement;
      } else {
        type = 'card';
        modalOptions.presentingElement = (await this.modalCtrl.getTop()) ?? undefined;
      }
    } else if (this.platform.isAndroid()) {
      type = 'fullscreen';
      delete modalOptions.presentingElement;
    }

    // Beneath a lock: laid over what lies under the lock, never over the lock itself.
    const underLock = !lock && this.openLocks().length > 0;
    if (underLock && this.isLock(modalOptions.presentingElement))
      modalOptions.presentingElement = this.topBelowLocks();

    let classes = classText(cssClass);
    if (!ipad) {
      if (type === 'card') {
        classes = `${classes} modal-card`.trim();
        if (!underLock) void this.statusBar.styleLight();
      } else if (!underLock) {
        void this.statusBar.styleDefault();
      }
      const presenting = modalOptions.presentingElement;
      if (presenting && type === 'card' && presenting !== this.tabsOutlet()) {
        // A card over a card: push back the tab shell and every modal beneath the top-most one.
        const top = underLock ? this.topBelowLocks() : await this.modalCtrl.getTop();
        this.tabsInner()?.classList.add(PRESENTING_CLASS);
        for (const el of this.openModalElements()) {
          if (el !== top && !this.isLock(el)) el.classList.add(PRESENTING_CLASS);
        }
      }
    }
    if (classes) modalOptions.cssClass = classes;

    const canDismiss = this.dismissGuard(options.canDismiss, swipeToClose);
    if (canDismiss !== undefined) modalOptions.canDismiss = canDismiss;

    const modal = await this.modalCtrl.create(modalOptions);
    if (lock) this.trackLock(modal);
    else if (underLock) this.placeUnderLocks(modal);
    if (!ipad) this.register(modal, name, type);
    // Named as soon as its content stands, before the entering animation.
    modal.addEventListener('ionModalWillPresent', () => this.announce(modal), { once: true });
    await modal.present();
    return modal;
  }

  /**
   * Dismisses the top-most modal with null again and again until none is open (logout). A modal
   * that still refuses is left in place rather than looping forever.
   */
  async dismissAll(): Promise<void> {
    await this.dismissAllBut(null);
  }

  /**
   * As `dismissAll`, but leaves `keep` open: a logout from the lock screen closes everything of
   * the ended session beneath it, then the lock itself.
   */
  async dismissAllExcept(keep: HTMLIonModalElement): Promise<void> {
    await this.dismissAllBut(keep);
  }

  private async dismissAllBut(keep: HTMLIonModalElement | null): Promise<void> {
    const tried = new Set<HTMLIonModalElement>();
    for (let top = await this.topExcept(keep); top; top = await this.topExcept(keep)) {
      if (tried.has(top)) {
        console.error('A modal refused to be dismissed');
        return;
      }
      tried.add(top);
      try {
        await top.dismiss(null);
      } catch (error) {
        console.error(error);
      }
    }
  }

  private async topExcept(
    keep: HTMLIonModalElement | null,
  ): Promise<HTMLIonModalElement | undefined> {
    if (!keep) return (await this.modalCtrl.getTop()) ?? undefined;
    const open = this.openModalElements().filter(
      (el) => el !== keep && !el.classList.contains('overlay-hidden'),
    );
    return open[open.length - 1];
  }

  private trackLock(modal: HTMLIonModalElement): void {
    this.locks.add(modal);
    void modal
      .onDidDismiss()
      .catch(() => undefined)
      .then(() => this.locks.delete(modal));
  }

  /** Locks still in the document, in the order they lie. */
  private openLocks(): HTMLIonModalElement[] {
    return this.openModalElements().filter((el) => this.locks.has(el));
  }

  private isLock(el: unknown): boolean {
    return el instanceof HTMLElement && this.locks.has(el as HTMLIonModalElement);
  }

  /** The top-most open modal that is not a lock. */
  private topBelowLocks(): HTMLIonModalElement | undefined {
    const others = this.openModalElements().filter(
      (el) => !this.isLock(el) && !el.classList.contains('overlay-hidden'),
    );
    return others[others.length - 1];
  }

  /**
   * Overlays stack in document order, so a modal placed before the first lock lies beneath it
   * (and the screen kit takes the lock as the top-most overlay for focus and back actions).
   */
  private placeUnderLocks(modal: HTMLIonModalElement): void {
    const [lowest] = this.openLocks();
    if (lowest && lowest.parentNode) lowest.parentNode.insertBefore(modal, lowest);
  }

  private dismissGuard(
    canDismiss: ModalOptions['canDismiss'],
    swipeToClose?: boolean,
  ): ModalOptions['canDismiss'] {
    if (typeof canDismiss === 'function') return canDismiss;
    // Never a plain false: a dismissal in code (logout's dismiss-all) must always go through.
    if (canDismiss === false) return refuseUserDismissal;
    if (canDismiss === undefined && swipeToClose === false) return refuseSwipe;
    return canDismiss;
  }

  private register(
    modal: HTMLIonModalElement,
    name: string | undefined,
    type: ModalType | undefined,
  ): void {
    const entry: OpenedModal = {
      id: this.openedModalsGetLastId() + 1,
      _modalName: name,
      type,
      modal,
    };
    this.openedModels[entry.id] = entry;
    if (!this.locks.has(modal)) this.keepLocksOnTop();
    modal
      .onWillDismiss()
      .then(() => this.dismissed(entry))
      .catch(() => undefined);
  }

  /** A modal opened beneath a lock takes an id below it, so the lock stays the top-most entry. */
  private keepLocksOnTop(): void {
    const lockEntries = Object.values(this.openedModels)
      .filter((entry) => this.locks.has(entry.modal))
      .sort((a, b) => a.id - b.id);
    for (const entry of lockEntries) {
      delete this.openedModels[entry.id];
      entry.id = this.openedModalsGetLastId() + 1;
      this.openedModels[entry.id] = entry;
    }
  }

  // Each modal removes its own entry, whichever modal lies above it.
  private dismissed(entry: OpenedModal): void {
    try {
      delete this.openedModels[entry.id];
      const remaining = Object.keys(this.openedModels).length;
      const inner = this.tabsInner();
      if (remaining) {
        const top = this.openedModels[this.openedModalsGetLastId()];
        if (top.type === 'card') {
          void this.statusBar.styleLight();
          inner?.classList.toggle(PRESENTING_CLASS, remaining > 1);
        } else {
          void this.statusBar.styleDefault();
          inner?.classList.remove(PRESENTING_CLASS);
        }
        for (const el of this.openModalElements()) el.classList.remove(PRESENTING_CLASS);
      } else {
        void (isMainPageUrl(this.router.url)
          ? this.statusBar.styleLight()
          : this.statusBar.styleDefault());
        inner?.classList.remove(PRESENTING_CLASS);
      }
    } catch (error) {
      console.error(error);
    }
  }

  /** Screen readers meet the top-most modal alone, named by its title. */
  private announce(modal: HTMLIonModalElement): void {
    // A page whose view is drawn only after the modal's start gets its name once it has entered.
    let stopNaming = nameDialogByTitle(modal);
    if (!stopNaming)
      modal.addEventListener('ionModalDidPresent', () => (stopNaming = nameDialogByTitle(modal)), {
        once: true,
      });
    exposeTopModalOnly(this.openModalElements(), this.leaving, modal);
    void modal
      .onWillDismiss()
      .catch(() => undefined)
      .then(() => {
        this.leaving.add(modal);
        exposeTopModalOnly(this.openModalElements(), this.leaving);
      });
    void modal
      .onDidDismiss()
      .catch(() => undefined)
      .then(() => {
        stopNaming?.();
        this.leaving.delete(modal);
        exposeTopModalOnly(this.openModalElements(), this.leaving);
      });
  }

  /** The tab shell's page outlet (the second outlet of the document). */
  private tabsOutlet(): Element | null {
    return document.querySelector('ion-tabs ion-router-outlet');
  }

  /** The tab shell's inner area, which holds its outlet. */
  private tabsInner(): Element | null {
    return document.querySelector('ion-tabs .tabs-inner');
  }

  /** Open modal elements in the order they lie over each other. */
  private openModalElements(): HTMLIonModalElement[] {
    return Array.from(document.querySelectorAll('ion-modal'));
  }
}
