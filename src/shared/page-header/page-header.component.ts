import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * A page's header: the back button, the title ("Обновление" with a spinner while `loading`), the
 * end buttons (`slot="end"` content) and further toolbars (the rest of the content).
 */
@Component({
  selector: 'app-page-header',
  imports: [TranslatePipe, IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header #bar class="ion-no-border" [class]="headerClass()" [style.box-shadow]="shadow()">
      <ion-toolbar>
        @if (back(); as back) {
          <ion-buttons slot="start">
            <ion-back-button
              [defaultHref]="back === true ? undefined : back"
              text=""
              icon="/assets/icons/Chevron_Left.svg"
            ></ion-back-button>
          </ion-buttons>
        }
        @if (title() !== null) {
          <ion-title [class.large-title]="large() && !loading()">
            @if (loading()) {
              <span class="updating"
                ><ion-spinner name="crescent"></ion-spinner>{{ 'UPDATING' | translate }}</span
              >
            } @else if (wrap()) {
              <span class="wrapping-title">{{ title() }}</span>
            } @else {
              {{ title() }}
            }
          </ion-title>
        }
        @if (!loading() || endWhileLoading()) {
          <ng-content select="[slot=end]" />
        }
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
    /* The screen kit shows a back button without a default page only in a header right under a
       page that can go back; this header sits one element lower. */
    ::ng-deep .can-go-back > app-page-header > ion-header ion-back-button {
      display: block;
    }
    /* A page sets --page-header-shadow-easing for its own curve. */
    ion-header {
      transition: box-shadow 0.1s var(--page-header-shadow-easing, ease);
    }
    .updating {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .updating ion-spinner {
      width: 18px;
      height: 18px;
    }
    .large-title {
      font-size: 1.5rem;
      font-weight: 700;
      text-align: left;
      padding-inline-start: 16px;
    }
    .wrapping-title {
      display: block;
      white-space: normal;
      line-height: 1.2;
    }
  `,
})
export class PageHeaderComponent {
  /** The title; null draws none, not even while loading. */
  readonly title = input<string | null>(null);
  readonly loading = input(false);
  /** The back button: true for one, or the page it leads to when there is no history. */
  readonly back = input<string | boolean>(false);
  /** The large left-aligned title of a tab's first page. */
  readonly large = input(false);
  /** A long title wraps instead of being cut. */
  readonly wrap = input(false);
  /** The end buttons stay while loading (a close button). */
  readonly endWhileLoading = input(false);
  readonly headerClass = input('');
  readonly shadow = input<string | null>(null);

  /** The header element, for a shadow set as the content scrolls. */
  readonly element = viewChild.required('bar', { read: ElementRef<HTMLElement> });
}
