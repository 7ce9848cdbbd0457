import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  OnInit,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { decodeThemesAnswer, logLeftOut } from '../../core/request/decode';
import { RequestService } from '../../core/request/request.service';
import { AppealTheme, ThemesAnswer } from './appeal-theme';

const LOADING_TITLE_DELAY_MS = 100;

/** Picks the theme of a new appeal; closes with the theme, or with no data. */
@Component({
  selector: 'app-select-theme-modal',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>
          @if (loading()) {
            <span class="updating"
              ><ion-spinner name="crescent"></ion-spinner>{{ 'UPDATING' | translate }}</span
            >
          } @else {
            {{ 'APPEALS.APPLICATIONS_FORM_PAGE.CREATE_PAGE.SELECT_THEME_MODAL.TITLE' | translate }}
          }
        </ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close-button"
            [attr.aria-label]="'BUTTONS.CLOSE' | translate"
            (click)="dismiss()"
          >
            <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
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
    .updating {
      display: inline-flex;
      align-items: center;
      gap: 8px;
    }
    .updating ion-spinner {
      width: 18px;
      height: 18px;
    }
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
  private readonly request = inject(RequestService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  /** The account of the appeal being written. */
  readonly ls = input<string | null>(this.request.activeLs.value);

  protected readonly loading = signal(false);
  protected readonly themes = signal<AppealTheme[]>([]);

  ngOnInit(): void {
    this.loadData();
  }

  loadData(): void {
    const timer = setTimeout(() => this.loading.set(true), LOADING_TITLE_DELAY_MS);
    const stop = () => {
      clearTimeout(timer);
      this.loading.set(false);
    };
    const path = this.request.uri.applicationsFormThemesGet(this.ls());
    this.request
      .getRequest<ThemesAnswer>(path, { preloader: false })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.request.cache(path, answer).catch(() => undefined);
          const { value, leftOut } = decodeThemesAnswer(answer);
          logLeftOut('Appeal themes', leftOut);
          this.themes.set(value?.themes ?? []);
        },
        // The request layer has alerted; what is shown stays.
        error: stop,
        complete: stop,
      });
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** With a theme: the choice; without: nothing chosen. */
  dismiss(theme?: AppealTheme): void {
    void this.ownModal?.dismiss(theme);
  }
}
