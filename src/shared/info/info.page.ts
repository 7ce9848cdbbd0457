/*
 * Shows the outcome of a flow from its inputs alone: picture, header, description and note each
 * render only when their input is truthy, so an empty string hides its element just as a missing
 * one does. Entering the view starts the optional haptic without waiting for it, and the button
 * dismisses the modal that holds the page. The one piece of state the page changes itself is
 * whether the picture failed to load.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { HapticNotification, HapticsAdapter } from '../../core/device/haptics';

/** Inputs of the result modal; all optional. */
export interface InfoModalInputs {
  /** Picture name under "assets/imgs", without ".svg". */
  icon?: string;
  /**
   * Plain text: the template interpolates it, so markup would show up literally.
   */
  header?: string;
  description?: string;
  /** A line under the description, such as what a saved flow left out. */
  note?: string;
  /** Button text; "Продолжить" when not given. */
  textBtn?: string;
  /** Haptic notification given on entry. */
  taptic?: HapticNotification | string;
}

/**
 * Applies only when `textBtn` is null or undefined, because the template falls back with `??`; an
 * empty string is kept.
 */
export const INFO_DEFAULT_BUTTON = 'Продолжить';

/** The result modal: the outcome of a finished flow, with one button that closes it. */
@Component({
  selector: 'app-info',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="content-page info-content" [forceOverscroll]="false">
      <div class="info">
        <div class="info-block">
          @if (icon()) {
            <div class="info-picture">
              <img
                [src]="'/assets/imgs/' + icon() + '.svg'"
                alt=""
                [class.missing]="pictureMissing()"
                (error)="pictureMissing.set(true)"
              />
            </div>
          }
          @if (header()) {
            <h2 class="info-header">{{ header() }}</h2>
          }
          @if (description()) {
            <p class="info-description">{{ description() }}</p>
          }
          @if (note()) {
            <p class="info-note">{{ note() }}</p>
          }
        </div>
        <ion-button class="info-button" expand="block" (click)="close()">{{
          textBtn() ?? defaultButton
        }}</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .info {
      display: flex;
      flex-direction: column;
      min-height: 100%;
      padding: calc(24px + var(--ion-safe-area-top, 0px)) 24px
        calc(24px + var(--ion-safe-area-bottom, 0px));
      box-sizing: border-box;
    }
    .info-block {
      flex: 1;
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      text-align: center;
    }
    .info-picture {
      width: 200px;
      height: 200px;
      margin-bottom: 24px;
    }
    .info-picture img {
      width: 100%;
      height: 100%;
      object-fit: contain;
    }
    .info-picture img.missing {
      visibility: hidden;
    }
    .info-header {
      margin: 0 0 12px;
      font-size: 1.375rem;
      font-weight: 700;
      color: var(--ion-text-color, #1b1f29);
    }
    .info-description {
      margin: 0;
      font-size: 1rem;
      line-height: 1.4;
      color: var(--ion-color-medium, #6b7587);
    }
    .info-note {
      margin: 8px 0 0;
      font-size: 16px;
      line-height: 1.4;
      color: var(--ion-text-color, #1b1f29);
    }
    .info-button {
      margin: 24px 0 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPage {
  /**
   * The input names must match the keys of `InfoModalInputs`, since `openInfo` spreads that object
   * into the modal's `componentProps`.
   */
  readonly icon = input<string>();
  readonly header = input<string>();
  readonly description = input<string>();
  readonly note = input<string>();
  readonly textBtn = input<string>();
  readonly taptic = input<HapticNotification | string>();

  /**
   * A field because the template can reach members of the class but not constants of the module.
   */
  protected readonly defaultButton = INFO_DEFAULT_BUTTON;
  /**
   * Set by the image's `error` event. The picture is then hidden through `visibility`, so its 200
   * by 200 px block keeps its place and the text below does not jump.
   */
  protected readonly pictureMissing = signal(false);

  /**
   * Optional, so the page can also be created outside a modal; `close` then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly haptics = inject(HapticsAdapter);

  /**
   * Ionic calls this when the page is about to enter. Two guards are needed because the call is
   * not awaited: the `catch` on the promise takes a later rejection, the `try` a synchronous
   * throw, and neither may disturb the result on screen. The cast exists only for the compiler, so
   * an unlisted string such as 'buzz' reaches the adapter unchanged.
   */
  ionViewWillEnter(): void {
    if (!this.taptic()) return;
    try {
      void this.haptics.notification(this.taptic() as HapticNotification).catch(() => undefined);
    } catch {
      // A device without haptics, or a type it does not know: no feedback.
    }
  }

  /** Dismisses this modal (never "the top-most"), without data. */
  close(): void {
    void this.ownModal?.dismiss();
  }
}
