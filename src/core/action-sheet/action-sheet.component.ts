/*
 * Renders the bottom sheet from the signals of the sheet service and passes input back to it,
 * keeping no state of its own. Taps on a row, the close button or the area beside the sheet go to
 * the service's close, while touch and mouse events go to its drag controller, which moves the
 * container through inline styles. Mouse moves and releases are heard on the full-screen outer
 * element, so a drag goes on when the pointer leaves the container. Content stays rendered during
 * the slide-out because the state keeps its data until the service resets it.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { ActionSheetService } from './action-sheet.service';

/** The app's bottom sheet; stands once in the root template, after the page outlet and the backdrop. */
@Component({
  selector: 'app-action-sheet',
  imports: [IonButton, TranslatePipe],
  template: `
    <div
      class="custom-action-sheet"
      [class.show]="sheet.sheetShow()"
      [class.custom-action-sheet-show]="sheet.sheetOpen()"
      [class.lock]="sheet.sheetLock()"
      (mousemove)="sheet.swipe?.mouseMove($event)"
      (mouseup)="sheet.swipe?.mouseUp()"
      (mouseleave)="sheet.swipe?.mouseUp()"
    >
      <div class="custom-action-sheet-wrapper">
        <div class="custom-action-sheet-back" (click)="sheet.close()"></div>
        <div
          #container
          class="custom-action-sheet-container"
          (touchstart)="sheet.swipe?.touchStart($event)"
          (touchend)="sheet.swipe?.touchEnd()"
          (touchmove)="sheet.swipe?.touchMove($event)"
          (mousedown)="sheet.swipe?.mouseDown($event)"
        >
          @if (sheet.state().data; as request) {
            <div class="custom-action-sheet-container-inside">
              <div class="custom-action-sheet-title">{{ request.title }}</div>
              @if (request.type === 'select') {
                @for (button of request.buttons; track $index) {
                  <div
                    class="custom-action-sheet-button el-anim-tap"
                    [attr.block]="sheet.rowsBlocked() ? 'true' : null"
                    (click)="sheet.close($index)"
                  >
                    <span class="custom-action-sheet-button-title">{{ button.title }}</span>
                    <span
                      class="custom-action-sheet-check"
                      [class.checked]="button.value === request.value"
                    >
                      @if (button.value === request.value) {
                        <img src="assets/icons/Check_Circle_Filled.svg" alt="" />
                      }
                    </span>
                  </div>
                }
              }
              <ion-button
                class="custom-action-sheet-close"
                expand="block"
                color="light"
                (click)="sheet.close()"
              >
                {{ 'BUTTONS.CLOSE' | translate }}
              </ion-button>
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: contents;
    }
    .custom-action-sheet {
      position: fixed;
      inset: 0;
      z-index: 29999;
      visibility: hidden;
      pointer-events: none;
    }
    .custom-action-sheet.show {
      visibility: visible;
      pointer-events: auto;
    }
    .custom-action-sheet.show.lock {
      pointer-events: none;
    }
    .custom-action-sheet-wrapper,
    .custom-action-sheet-back {
      position: absolute;
      inset: 0;
    }
    .custom-action-sheet-container {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      max-width: 514px;
      margin: 0 auto;
      opacity: 0;
      overflow: hidden;
      border-radius: 18px 18px 0 0;
      background: rgba(var(--ion-background-color-rgb, 255, 255, 255), 0.88);
      backdrop-filter: blur(20px) saturate(180%);
      -webkit-backdrop-filter: blur(20px) saturate(180%);
      box-shadow: 0 -6px 24px rgba(16, 38, 82, 0.12);
      touch-action: none;
      user-select: none;
    }
    :host-context(.performance) .custom-action-sheet-container {
      background: var(--ion-background-color, #fff);
      backdrop-filter: none;
      -webkit-backdrop-filter: none;
    }
    .custom-action-sheet-container-inside {
      padding: 20px 16px calc(16px + var(--ion-safe-area-bottom, 0px));
    }
    .custom-action-sheet-title {
      margin: 0 4px 12px;
      font-size: 1.125rem;
      font-weight: 600;
      color: var(--ion-text-color, #1b1f29);
    }
    .custom-action-sheet-button {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 12px;
      min-height: 52px;
      padding: 0 4px;
      font-size: 1rem;
      color: var(--ion-text-color, #1b1f29);
      border-bottom: 1px solid rgba(var(--ion-text-color-rgb, 27, 31, 41), 0.08);
      cursor: pointer;
    }
    .custom-action-sheet-button.el-anim-tap:active {
      transform: scale(0.98);
      transition: transform 0.12s;
    }
    .custom-action-sheet-check {
      flex: none;
      width: 24px;
      height: 24px;
      border-radius: 50%;
      box-shadow: inset 0 0 0 2px rgba(var(--ion-text-color-rgb, 27, 31, 41), 0.2);
    }
    .custom-action-sheet-check.checked {
      box-shadow: none;
    }
    .custom-action-sheet-check img {
      display: block;
      width: 24px;
      height: 24px;
    }
    .custom-action-sheet-close {
      margin: 16px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActionSheetComponent {
  /**
   * Protected rather than private because the template reads it. Its swipe field is undefined
   * until attach has run, hence the optional calls in the event bindings: input before that moment
   * is ignored.
   */
  protected readonly sheet = inject(ActionSheetService);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  /**
   * Both inject and afterNextRender need an injection context, so the platform is fetched here and
   * captured by the callback instead of being looked up inside it.
   */
  constructor() {
    const platform = inject(Platform);
    // A required view query throws when read before the view exists, so the container is read only
    // after a render. The callback runs once, not after each render.
    afterNextRender(() => {
      // The service creates its drag controller on the first attach and keeps it on later ones.
      // Attaching also subscribes to the current state, and that subject replays its latest value,
      // so a sheet requested before this point is still displayed.
      void platform.ready().then(() => this.sheet.attach(this.container().nativeElement));
    });
  }
}
