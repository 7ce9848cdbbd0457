import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import {
  DatetimeCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonDatetime,
  IonHeader,
  IonIcon,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { HelperService } from '../../core/helper.service';

/** The confirmed date: as shown to the user, and as it stood in the given list. */
export interface ChosenDate {
  name: string;
  /** YYYY-MM-DD */
  value: string;
}

/** The translation key and day of a YYYY-MM-DD date, or null for a text that is none. */
export function dateParts(
  date: string,
  months: readonly string[],
): { key: string; day: number; year: number } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const key = m ? months[Number(m[2]) - 1] : undefined;
  if (!m || !key) return null;
  return { key, day: Number(m[3]), year: Number(m[1]) };
}

type Highlight = { date: string; textColor: string; backgroundColor: string };

/** A month calendar in which only the given free dates can be picked. */
@Component({
  selector: 'app-choose-date',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonDatetime,
  ],
  template: `
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-title>{{ 'APPEALS.APPOINTMENT_FORM_PAGE.DATE.TITLE_MODAL' | translate }}</ion-title>
        <ion-buttons slot="end">
          <ion-button
            class="close"
            [attr.aria-label]="'BUTTONS.CLOSE' | translate"
            (click)="close()"
          >
            <ion-icon slot="icon-only" src="/assets/icons/Close.svg"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="content-page" [class.loaded]="isLoadCalendar()">
      <div class="calendar-box">
        <ion-datetime
          #calendar
          presentation="date"
          locale="ru-RU"
          [firstDayOfWeek]="1"
          [preferWheel]="false"
          [isDateEnabled]="isAccessibleDay"
          [highlightedDates]="highlightedDates"
          (ionChange)="chooseDate($event)"
        ></ion-datetime>
        @if (pickedDate()) {
          <ion-button class="confirm" expand="block" (click)="dismiss()">{{
            'APPEALS.APPOINTMENT_FORM_PAGE.DATE.BUTTON_MODAL' | translate
          }}</ion-button>
        }
      </div>
    </ion-content>
  `,
  styles: `
    /* The light theme's blue is too pale for text on its own tint; its shade reads (4.8:1). */
    :host {
      --free-day-color: var(--ion-color-primary-shade);
    }
    :host-context(.ion-palette-dark) {
      --free-day-color: var(--ion-color-primary);
    }
    ion-content {
      visibility: hidden;
    }
    ion-content.loaded {
      visibility: visible;
    }
    .calendar-box {
      padding: 0 12px 24px;
    }
    /* The kit's weekday letters are too pale to read (4.5:1) in either theme. */
    ion-datetime::part(calendar-days-of-week) {
      color: var(--ion-text-color-step-300, #565f69);
    }
    ion-datetime {
      width: 100%;
      max-width: none;
      --background: transparent;
    }
    .confirm {
      margin-top: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChooseDatePage implements OnInit {
  /** The free dates, YYYY-MM-DD. */
  readonly data = input<string[]>([]);

  private readonly helper = inject(HelperService);
  private readonly translate = inject(TranslateService);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly calendar = viewChild<string, ElementRef<HTMLElement>>('calendar', {
    read: ElementRef,
  });
  private readonly destroyRef = inject(DestroyRef);

  /** The picked free date, "" while none is. */
  readonly pickedDate = signal('');
  readonly isLoadCalendar = signal(false);
  highlightedDates: Highlight[] = [];

  readonly isAccessibleDay = (date: string): boolean => this.data().includes(date.slice(0, 10));

  ngOnInit(): void {
    // Each free date in the primary colour (its shade in the light theme) on its light tint.
    this.highlightedDates = this.data().map((date) => ({
      date,
      textColor: 'var(--free-day-color)',
      backgroundColor: 'rgba(var(--ion-color-primary-rgb), 0.14)',
    }));
  }

  ionViewDidEnter(): void {
    const host = this.calendar()?.nativeElement;
    if (host?.shadowRoot) {
      // The calendar writes its caption in lower case ("январь 2027 г.") and rewrites it on
      // every month change.
      const root = host.shadowRoot;
      const capitalise = () => {
        const wrapper = root.querySelector('#toggle-wrapper');
        const node = wrapper?.firstChild;
        const text = node?.nodeType === Node.TEXT_NODE ? (node.nodeValue ?? '') : '';
        const capital = text.charAt(0).toLocaleUpperCase('ru-RU') + text.slice(1);
        if (node && capital !== text) node.nodeValue = capital;
      };
      const watcher = new MutationObserver(() => {
        capitalise();
        this.markPicked();
      });
      watcher.observe(root, { subtree: true, childList: true, characterData: true });
      this.destroyRef.onDestroy(() => watcher.disconnect());
      capitalise();
    }
    this.isLoadCalendar.set(true);
  }

  chooseDate(event: Event): void {
    const reported = (event as DatetimeCustomEvent).detail?.value;
    const value = Array.isArray(reported) ? reported[0] : reported;
    const date = typeof value === 'string' ? value.slice(0, 10) : '';
    const picked = this.data().includes(date) ? date : '';
    this.pickedDate.set(picked);
    // After the calendar has drawn the pick.
    requestAnimationFrame(() => this.markPicked());
  }

  /**
   * The picked day in the fill's text colour (white in the light theme) on the full highlight; the
   * calendar resets it at its next drawing.
   */
  private markPicked(): void {
    if (!this.pickedDate()) return;
    const root = this.calendar()?.nativeElement.shadowRoot;
    root?.querySelectorAll<HTMLElement>('.calendar-day-active').forEach((day) => {
      day.style.setProperty('color', 'var(--ion-color-primary-contrast)', 'important');
      day.style.setProperty('background-color', 'var(--ion-color-primary)', 'important');
    });
  }

  /** "5 мая 2027": the month's genitive text with the day, a blank and the year. */
  async parseDate(date: string): Promise<string> {
    const parts = dateParts(date, this.helper.months);
    if (!parts) return date;
    const text = (await firstValueFrom(
      this.translate.get(parts.key, { value: parts.day }),
    )) as string;
    return `${text} ${parts.year}`;
  }

  async dismiss(): Promise<void> {
    const value = this.pickedDate();
    if (!value) return;
    const chosen: ChosenDate = { name: await this.parseDate(value), value };
    await this.ownModal?.dismiss(chosen);
  }

  close(): void {
    void this.ownModal?.dismiss(null);
  }
}
