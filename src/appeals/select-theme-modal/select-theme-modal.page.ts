/*
 * Loads the themes of one account when the modal opens, lists them as buttons and closes with the
 * tapped one. ngOnInit starts loadData, which requests and decodes the answer and fills the themes
 * signal; the template redraws from that signal and from loading. The no-data row needs an empty
 * list and loading to be false, so an empty list alone does not show it. Rows and the close button
 * both leave through dismiss.
 */
import { ChangeDetectionStrategy, Component, inject, input, OnInit, signal } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonIcon, IonModalToken } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { decodeThemesAnswer, logLeftOut } from '../../core/request/decode';
import { RequestService } from '../../core/request/request.service';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { PageLoad } from '../../shared/page-load';
import { AppealTheme, ThemesAnswer } from './appeal-theme';

/** Picks the theme of a new appeal; closes with the theme, or with no data. */
@Component({
  selector: 'app-select-theme-modal',
  imports: [TranslatePipe, PageHeaderComponent, IonButtons, IonButton, IonIcon, IonContent],
  template: `
    <app-page-header
      [title]="'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.SELECT_THEME_MODAL.TITLE' | translate"
      [loading]="loading()"
      [endWhileLoading]="true"
    >
      <ion-buttons slot="end">
        <ion-button
          class="close-button"
          [attr.aria-label]="'BUTTONS.CLOSE' | translate"
          (click)="dismiss()"
        >
          <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
        </ion-button>
      </ion-buttons>
    </app-page-header>
    <ion-content class="content-page">
      <div class="themes">
        @for (theme of themes(); track $index) {
          <button type="button" class="theme-row" (click)="dismiss(theme)">{{ theme.name }}</button>
        }
        @if (themes().length === 0 && !loading()) {
          <div class="theme-row no-data">
            {{ 'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.SELECT_THEME_MODAL.NODATA' | translate }}
          </div>
        }
      </div>
    </ion-content>
  `,
  styles: `
    .themes {
      max-width: 562px;
      margin: 8px auto;
      padding: 0 16px 24px;
    }
    .theme-row {
      display: block;
      width: 100%;
      padding: 16px 4px;
      border: 0;
      border-bottom: 1px solid rgba(104, 122, 147, 0.16);
      background: none;
      color: var(--ion-text-color, #1b1f29);
      font: inherit;
      font-size: 1rem;
      text-align: left;
      cursor: pointer;
    }
    .theme-row:active {
      opacity: 0.6;
    }
    .no-data {
      cursor: default;
      color: var(--ion-color-medium, #6b7587);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectThemeModalPage implements OnInit {
  /**
   * Must stay above ls, whose default reads the active account from it while the fields initialise
   * in order.
   */
  private readonly request = inject(RequestService);
  /**
   * Optional, so creating the page without a modal around it yields null instead of an injection
   * error; dismiss then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  /** The account of the appeal being written. */
  readonly ls = input<string | null>(this.request.activeLs.value);

  private readonly load = new PageLoad();
  protected readonly loading = this.load.shown;
  protected readonly themes = signal<AppealTheme[]>([]);

  ngOnInit(): void {
    // Waits for ngOnInit because an ls passed in by the opener is not yet set in the constructor.
    this.loadData();
  }

  loadData(): void {
    // Read once and used for both the request and the cache key, so the answer is stored under the
    // account it was asked for.
    const path = this.request.uri.applicationsFormThemesGet(this.ls());
    // A failure has been alerted by the request layer; what is shown stays.
    void this.load.around(() =>
      this.load.ended(this.request.getRequest<ThemesAnswer>(path, { preloader: false }), {
        next: (answer) => {
          // The answer is cached as received, before decoding; a failed write is ignored because
          // the list does not depend on it.
          this.request.cache(path, answer).catch(() => undefined);
          const { value, leftOut } = decodeThemesAnswer(answer);
          logLeftOut('Appeal themes', leftOut);
          // An answer without a usable list replaces the earlier themes with an empty one.
          this.themes.set(value?.themes ?? []);
        },
      }),
    );
  }

  /** With a theme: the choice; without: nothing chosen. */
  dismiss(theme?: AppealTheme): void {
    void this.ownModal?.dismiss(theme);
  }
}
