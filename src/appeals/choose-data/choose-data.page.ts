/*
 * Shows a modal list of rows and hands the opener's own object back on a tap. Title and rows
 * arrive as inputs, and both the rows and the close button end in `dismiss`, which passes its
 * argument on as the modal's result. Nothing is copied or remembered here, so the opener tells a
 * choice from a cancel by that result alone.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** One row of the pick-one list; any further fields are the opener's and come back untouched. */
export interface ChooseDataRow {
  /**
   * Drawn as it stands, without translation, so it must already be in the user's language.
   */
  name: string;
  /**
   * Null and a missing value both draw an empty second line, whose minimum height in the styles
   * stays reserved.
   */
  description?: string | null;
  /**
   * Typed `unknown`, so the opener has to narrow its own fields again when the row comes back.
   */
  [field: string]: unknown;
}

/** A titled list that closes with the very row tapped, or with null from its close button. */
@Component({
  selector: 'app-choose-data',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    TranslatePipe,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ title() }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            [attr.aria-label]="'BUTTONS.CLOSE' | translate"
            (click)="dismiss(null)"
          >
            <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="content-page">
      <div class="rows">
        @for (row of data(); track $index) {
          <button type="button" class="row" (click)="dismiss(row)">
            <span class="row-name">{{ row.name }}</span>
            <span class="row-description">{{ row.description ?? '' }}</span>
          </button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    /* The screen kit keeps room for wide buttons on both sides; the titles here are long. */
    ion-title {
      padding-inline: 56px;
    }
    .rows {
      padding: 4px 16px 24px;
    }
    .row {
      display: flex;
      flex-direction: column;
      gap: 4px;
      width: 100%;
      padding: 14px 4px;
      border: 0;
      border-bottom: 1px solid var(--ion-color-step-100, #e9ecf1);
      background: transparent;
      color: var(--ion-text-color, #1b1f29);
      font: inherit;
      text-align: left;
      cursor: pointer;
      transition: opacity 0.12s ease;
    }
    .row:active {
      opacity: 0.6;
    }
    .row-name {
      font-size: 1rem;
      line-height: 1.3;
    }
    .row-description {
      min-height: 1em;
      font-size: 0.8125rem;
      line-height: 1.35;
      color: var(--ion-color-medium, #6b7587);
      white-space: normal;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseDataPage {
  /** Shown as given: the opener translates it. */
  readonly title = input('');
  /**
   * Rows are tracked by position, so equal names or repeated rows do no harm; an empty list leaves
   * just the header.
   */
  readonly data = input<ChooseDataRow[]>([]);

  /**
   * Null when no modal provides the token; `dismiss` then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });

  dismiss(row: ChooseDataRow | null): void {
    void this.ownModal?.dismiss(row);
  }
}
