import { inject, Injectable, signal } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { BehaviorSubject, skip, Subscription, take } from 'rxjs';
import { ActionSheetSwipe, ActionSheetSwipeHost, SHEET_SLIDE_MS } from './action-sheet-swipe';
import { ActionSheetButton, ActionSheetRequest, ActionSheetState } from './action-sheet.types';

export type { ActionSheetButton, ActionSheetRequest, ActionSheetState } from './action-sheet.types';

/** Selector of the app-level backdrop in the root template. */
export const APP_BACKDROP_SELECTOR = '.app-backdrop';

/** The app's own bottom sheet that picks one value out of a few. */
@Injectable({ providedIn: 'root' })
export class ActionSheetService implements ActionSheetSwipeHost {
  private readonly platform = inject(Platform);

  /** State of the sheet; replaced by a fresh one after every close. */
  selectData = new BehaviorSubject<ActionSheetState>({ show: false });
  /** Drag controller, made once the sheet's container exists. */
  swipe?: ActionSheetSwipe;
  /** True while the page outlet must take no pointer input. */
  readonly routerOutletBlock = new BehaviorSubject<boolean>(false);

  // What the sheet component shows.
  readonly state = signal<ActionSheetState>({ show: false });
  readonly sheetShow = signal(false);
  readonly sheetOpen = signal(false);
  readonly sheetLock = signal(false);
  readonly rowsBlocked = signal(false);

  private display?: Subscription;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private closeTimer?: ReturnType<typeof setTimeout>;

  /** Called by the sheet component with its container once the platform is ready. */
  attach(container: HTMLElement): void {
    this.swipe ??= new ActionSheetSwipe(container, this);
    this.actionSheetInit();
  }

  /** Resolves with the chosen button's value, or null when the sheet closed without a choice. */
  showActionSheet(request: ActionSheetRequest): Promise<unknown> {
    // A sheet opened while the last one still slides out takes over at once.
    if (this.selectData.isStopped) this.finishClose();
    const subject = this.selectData;
    return new Promise((resolve) => {
      subject.next({ show: true, data: { ...request, result: undefined } });
      subject.pipe(skip(1), take(1)).subscribe({
        next: (state) => resolve(state.data?.result ? state.data.result.value : null),
        complete: () => resolve(null),
      });
    });
  }

  /** Closes the sheet with that button as the result (none: no choice). */
  closeSelect(button?: ActionSheetButton): void {
    if (this.swipe?.getBlockClose()) return;
    const subject = this.selectData;
    if (subject.isStopped) return;
    const state = subject.value;
    const data = state.data;
    if (!state.show || !data) return;
    data.result = button;
    if (button) data.value = button.value;
    subject.next({ show: false, data });
    subject.complete();
    this.closeTimer = setTimeout(() => this.finishClose(), SHEET_SLIDE_MS);
  }

  /** A row tap (with its index), the close button or the tap area beside the sheet (without). */
  close(index?: number): void {
    const data = this.selectData.value.data;
    const button = index === undefined ? undefined : data?.buttons[index];
    if (this.rowsBlocked()) return;
    this.closeSelect(button);
  }

  /** Sets up the display subscription on the current state. */
  actionSheetInit(): void {
    this.display?.unsubscribe();
    this.display = this.selectData.subscribe((state) => this.render(state));
  }

  setLock(lock: boolean): void {
    this.sheetLock.set(lock);
  }

  setRowsBlocked(blocked: boolean): void {
    this.rowsBlocked.set(blocked);
  }

  setRouterOutletBlock(block: boolean): void {
    if (this.routerOutletBlock.value !== block) this.routerOutletBlock.next(block);
  }

  routerOutletBlocked(): boolean {
    return this.routerOutletBlock.value;
  }

  isDesktop(): boolean {
    return this.platform.is('desktop');
  }

  private render(state: ActionSheetState): void {
    this.state.set({ ...state });
    const backdrop = document.querySelector(APP_BACKDROP_SELECTOR);
    if (state.show) {
      clearTimeout(this.hideTimer);
      this.sheetShow.set(true);
      this.sheetOpen.set(true);
      backdrop?.classList.add('backdrop-show', 'backdrop-in-top');
      this.swipe?.show();
    } else if (state.data) {
      this.swipe?.hide();
      this.sheetOpen.set(false);
      backdrop?.classList.remove('backdrop-show', 'backdrop-in-top');
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => {
        this.sheetShow.set(false);
        this.sheetLock.set(false);
      }, SHEET_SLIDE_MS);
    } else {
      this.sheetShow.set(false);
      this.sheetLock.set(false);
      if (this.swipe) this.swipe.init = false;
    }
  }

  private finishClose(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.selectData = new BehaviorSubject<ActionSheetState>({ show: false });
    this.actionSheetInit();
    this.swipe?.reset();
  }
}
