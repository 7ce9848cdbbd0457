import type { Animation } from '@ionic/angular';
import { createAnimation } from '@ionic/core/components';
import { BehaviorSubject } from 'rxjs';

/** Duration of the slide-in, of the spring-back and of the close bookkeeping. */
export const SHEET_SLIDE_MS = 380;
/** Default duration of the slide-out. */
export const SHEET_HIDE_MS = 270;
/** The slide-in starts this long after the container's content last changed. */
export const SHEET_LAYOUT_DELAY_MS = 30;
/** A finger that moved this far from its start begins a drag. */
export const DRAG_START_PX = 10;
/** A single move downward of more than this closes the sheet on release. */
export const FLICK_STEP_PX = 20;
/** A drag this far below its start closes the sheet on release. */
export const CLOSE_DISTANCE_PX = 100;
/** The sheet stretches by at most this much when pulled upward. */
export const MAX_STRETCH_PX = 20;

/** Duration of the slide-out after a downward move of `step` pixels. */
export function flickSpeed(step: number): number {
  const speed = SHEET_HIDE_MS - 6 * step;
  if (speed >= 100) return speed;
  return speed > 0 ? 100 : SHEET_HIDE_MS;
}

/** Whether releasing after a move of `step` (from the recorded position `lastY`) closes the sheet. */
export function releaseCloses(step: number, lastY: number, startY: number): boolean {
  return step > FLICK_STEP_PX || (lastY - startY >= CLOSE_DISTANCE_PX && step >= 0);
}

/** Whether a finger at `y` has left the tap zone around `startY`. */
export function dragStarts(y: number, startY: number): boolean {
  return Math.abs(y - startY) >= DRAG_START_PX;
}

/**
 * Extra height of a sheet pulled upward: a thirtieth of the pull plus the upward displacement
 * caught at touch start, together at most 20 px. `offset` is negative while pulled upward.
 */
export function stretchExtra(offset: number, caught: number): number {
  return Math.min(MAX_STRETCH_PX, Math.max(0, (-offset - caught) / 30 + caught));
}

/** What the controller asks of the sheet it drives. */
export interface ActionSheetSwipeHost {
  closeSelect(): void;
  setLock(lock: boolean): void;
  setRowsBlocked(blocked: boolean): void;
  setRouterOutletBlock(block: boolean): void;
  routerOutletBlocked(): boolean;
  /** A desktop browser: the mouse drags the sheet too. */
  isDesktop(): boolean;
}

/** Drag controller of the custom action sheet: slide-in, slide-out, pull-down to close. */
export class ActionSheetSwipe {
  speed = SHEET_HIDE_MS;
  init = true;
  startX = 0;
  startY = 0;
  moveX = 0;
  moveY = 0;
  moveYOpt = 0;
  initHeight = 0;
  moveToClose = false;
  touched = false;
  mouseClicked = false;
  swiping = false;
  blockClose = false;
  /** Downward offset applied to the sheet, in px. */
  readonly elemMoving = new BehaviorSubject<number | null>(null);
  /** Stretched height applied to the sheet, in px. */
  readonly elemMovingOversize = new BehaviorSubject<number | null>(null);
  /** The spring-back animation. */
  moveToBack?: Animation;

  private slideAnimation?: Animation;
  private observer?: MutationObserver;
  private layoutTimer?: ReturnType<typeof setTimeout>;

  constructor(
    readonly elem: HTMLElement,
    private readonly host: ActionSheetSwipeHost,
    private readonly animations: () => Animation = createAnimation,
  ) {
    this.elemMoving.subscribe(
      (offset) => (elem.style.bottom = offset === null ? '' : `${-offset}px`),
    );
    this.elemMovingOversize.subscribe(
      (height) => (elem.style.height = height === null ? '' : `${height}px`),
    );
  }

  /** True from the start of the slide-in until the reset after a close. */
  get routerOutletBlock(): boolean {
    return this.host.routerOutletBlocked();
  }

  set routerOutletBlock(block: boolean) {
    this.host.setRouterOutletBlock(block);
  }

  getBlockClose(): boolean {
    return this.blockClose;
  }

  /** Slides the sheet in once its content has been laid out. */
  show(): void {
    this.stopWatching();
    if (typeof MutationObserver !== 'undefined') {
      this.observer = new MutationObserver(() => this.contentChanged());
      this.observer.observe(this.elem, { childList: true, subtree: true, characterData: true });
    }
    // The content may already stand, in which case no change will come.
    this.contentChanged();
  }

  hide(): void {
    const height = this.height();
    const from = this.moveToClose ? -(this.elemMoving.value ?? 0) : 0;
    this.elemMoving.next(null);
    this.elem.style.opacity = '0';
    this.host.setLock(true);
    this.init = true;
    const animation = this.animations()
      .addElement(this.elem)
      .duration(this.speed)
      .easing('ease')
      .fill('forwards')
      .keyframes([
        { offset: 0, bottom: `${from}px`, opacity: '1' },
        { offset: 1, bottom: `${-height}px`, opacity: '1' },
      ])
      .onFinish(() => {
        this.init = false;
        this.speed = SHEET_HIDE_MS;
        setTimeout(() => animation.stop(), 100);
      });
    this.replaceSlide(animation);
    void animation.play();
  }

  reset(): void {
    this.stopWatching();
    this.speed = SHEET_HIDE_MS;
    this.init = true;
    this.routerOutletBlock = false;
    this.startX = this.startY = this.moveX = this.moveY = 0;
    this.moveYOpt = 0;
    this.initHeight = 0;
    this.moveToClose = false;
    this.touched = false;
    this.mouseClicked = false;
    this.swiping = false;
    this.blockClose = false;
    this.elemMoving.next(null);
    this.elemMovingOversize.next(null);
    this.host.setRowsBlocked(false);
  }

  touchStart(event: TouchEvent): void {
    if (event.touches.length > 1) {
      this.touchEnd();
      return;
    }
    const touch = event.touches[0];
    if (!touch) return;
    this.startX = this.moveX = touch.clientX;
    this.startY = this.moveY = touch.clientY;
    if (!this.init) {
      const rect = this.elem.getBoundingClientRect();
      const restTop = window.innerHeight - (this.initHeight || rect.height);
      const displacement = rect.top - restTop;
      if (Math.abs(displacement) >= 1) {
        // Caught while springing back: carry on from where the sheet stands.
        this.moveYOpt = displacement;
        this.moveToBack?.stop();
        this.swiping = true;
        this.blockClose = true;
        this.handler();
      }
    }
    this.touched = true;
  }

  touchMove(event: TouchEvent): void {
    if (!this.touched) return;
    const touch = event.touches[0];
    if (!touch) return;
    this.track(touch.clientY);
    if (event.touches.length === 1) {
      this.moveX = touch.clientX;
      this.moveY = touch.clientY;
      this.handler();
    } else {
      this.touchEnd();
    }
  }

  touchEnd(): void {
    this.touched = false;
    this.mouseClicked = false;
    if (!this.swiping) {
      this.host.setRowsBlocked(false);
      return;
    }
    this.swiping = false;
    if (this.moveToClose) {
      this.blockClose = false;
      this.host.closeSelect();
      setTimeout(() => {
        this.moveToClose = false;
        this.host.setRowsBlocked(false);
      }, SHEET_SLIDE_MS);
    } else {
      this.springBack();
    }
  }

  mouseDown(event: MouseEvent): void {
    if (!this.host.isDesktop()) return;
    this.startX = this.moveX = event.clientX;
    this.startY = this.moveY = event.clientY;
    this.mouseClicked = true;
  }

  mouseMove(event: MouseEvent): void {
    if (!this.mouseClicked || !this.host.isDesktop()) return;
    this.track(event.clientY);
    this.moveX = event.clientX;
    this.moveY = event.clientY;
    this.handler();
  }

  mouseUp(): void {
    if (!this.mouseClicked || !this.host.isDesktop()) return;
    this.touchEnd();
  }

  /** Applies the last recorded position. */
  handler(): void {
    if (this.init) return;
    if (!this.swiping) {
      if (dragStarts(this.moveY, this.startY)) {
        this.swiping = true;
        this.blockClose = true;
        this.startY += DRAG_START_PX * Math.sign(this.moveY - this.startY);
      }
      return;
    }
    this.host.setRowsBlocked(true);
    const offset = this.moveY + this.moveYOpt - this.startY;
    if (offset >= 0) {
      this.elemMovingOversize.next(null);
      this.elemMoving.next(offset);
      return;
    }
    if (!this.initHeight) this.initHeight = this.height();
    this.elemMoving.next(0);
    this.elemMovingOversize.next(
      this.initHeight + stretchExtra(offset, Math.max(0, -this.moveYOpt)),
    );
  }

  /** Decides, from one more move, what releasing now would do. */
  private track(y: number): void {
    const step = y - this.moveY;
    this.moveToClose = releaseCloses(step, this.moveY, this.startY);
    this.speed = this.moveToClose ? flickSpeed(step) : SHEET_HIDE_MS;
  }

  private springBack(): void {
    const offset = this.elemMoving.value ?? 0;
    const height = this.height();
    const restHeight = this.initHeight || height;
    // The resting style stands beneath the animation, so stopping it leaves the sheet at rest.
    this.elemMoving.next(null);
    this.elemMovingOversize.next(null);
    const animation = this.animations()
      .addElement(this.elem)
      .duration(SHEET_SLIDE_MS)
      .easing('ease')
      .keyframes([
        { offset: 0, bottom: `${-offset}px`, height: `${height}px` },
        { offset: 1, bottom: '0px', height: `${restHeight}px` },
      ])
      .onFinish(() => {
        this.host.setRowsBlocked(false);
        setTimeout(() => animation.stop(), 0);
        this.initHeight = 0;
        this.moveYOpt = 0;
        this.blockClose = false;
      });
    this.moveToBack?.destroy();
    this.moveToBack = animation;
    void animation.play();
  }

  private contentChanged(): void {
    if (this.height() <= 0) return;
    clearTimeout(this.layoutTimer);
    this.layoutTimer = setTimeout(() => this.slideIn(), SHEET_LAYOUT_DELAY_MS);
  }

  private slideIn(): void {
    this.init = true;
    this.routerOutletBlock = true;
    const height = this.height();
    const animation = this.animations()
      .addElement(this.elem)
      .duration(SHEET_SLIDE_MS)
      .easing('ease')
      .fill('forwards')
      .keyframes([
        { offset: 0, bottom: `${-height}px`, opacity: '1' },
        { offset: 0.5, bottom: `${-height}px`, opacity: '1' },
        { offset: 1, bottom: '0px', opacity: '1' },
      ])
      .onFinish(() => {
        this.elem.style.opacity = '1';
        this.init = false;
        this.stopWatching();
        setTimeout(() => animation.destroy(), 0);
      });
    this.replaceSlide(animation);
    void animation.play();
  }

  private replaceSlide(animation: Animation): void {
    this.slideAnimation?.destroy();
    this.slideAnimation = animation;
  }

  private stopWatching(): void {
    clearTimeout(this.layoutTimer);
    this.layoutTimer = undefined;
    this.observer?.disconnect();
    this.observer = undefined;
  }

  private height(): number {
    return this.elem.getBoundingClientRect().height;
  }
}
