/*
 * Leads the user through four steps to book a visit and sends the result as one request. The
 * choices and contact fields live in signals; the step buttons check them before moving on, and
 * the last step sends them. The pickers share one latch, which is held from the tap until the
 * picker closes, while sending has a latch of its own. Free times come with the free dates, so a
 * date has to be picked before a time. After a successful booking the result is shown first and
 * then the form closes.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModalToken,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import type { SwiperOptions } from 'swiper/types';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, EmailSettings, PhoneSettings } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { BusyLatch } from '../../shared/busy-latch';
import { untilEnded } from '../../shared/until-ended';
import { sendForm, showFormResult } from '../form-send';
import { StepBarComponent } from '../step-bar.component';
import { StepRefusalComponent } from '../step-refusal.component';
import { ChooseDataPage } from '../choose-data/choose-data.page';
import { ChooseDatePage, ChosenDate } from '../choose-date/choose-date.page';
import { ChooseTimePage } from '../choose-time/choose-time.page';
import { PhoneFieldDirective } from '../../shared/phone-field.directive';
import { StepSlider, StepSliderDirective } from '../surveys/step-slider';
import {
  appointmentBody,
  AppointmentTheme,
  FreeDates,
  ListAnswer,
  startSlot,
  Subdivision,
} from './appointment-form';

/**
 * The values 0 to 3 are also the slide indexes handed to the slider, and going back subtracts 1,
 * so the order here must match the order of the slides.
 */
const enum Step {
  Subdivision,
  Theme,
  Contacts,
  DateTime,
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Unlike a plain truth test this keeps 0 and false as text: 0 gives "0", while null and undefined
 * give "".
 */
const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Booking a visit to the service centre: subdivision, reason, contacts, date and time. */
@Component({
  selector: 'app-appointment',
  imports: [
    TranslatePipe,
    StepSliderDirective,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonFooter,
    IonInput,
    StepBarComponent,
    StepRefusalComponent,
    PhoneFieldDirective,
  ],
  templateUrl: './appointment.page.html',
  styleUrls: ['../surveys/step-form.scss', './appointment.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppointmentPage {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly translate = inject(TranslateService);
  /**
   * Null when the form was not opened inside a modal; `dismiss` then does nothing.
   */
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /** The account the booking is made for: every request of the form goes there. */
  readonly account = input<string | null>(this.request.activeLs.value);

  readonly subdivision = signal<Subdivision | null>(null);
  readonly theme = signal<AppointmentTheme | null>(null);
  /** The last free-dates map: date → its free times. */
  dates: Record<string, string[]> = {};
  /**
   * `name` is the text for the user, `value` the YYYY-MM-DD key into `dates`.
   */
  readonly date = signal<ChosenDate | null>(null);
  readonly time = signal('');
  readonly errorMessage = signal('');
  readonly showPrevButton = signal(false);
  readonly showSendButton = signal(false);

  readonly comment = signal('');
  readonly ls = signal('');
  readonly fio = signal('');
  readonly phone = signal('');
  readonly email = signal('');

  /**
   * Swiping is off so that slides change through `moveTo`, which keeps `step` in line with the
   * slide on screen and the checks of `nextStep` in force.
   */
  protected readonly sliderOptions: SwiperOptions = {
    allowTouchMove: false,
    autoHeight: true,
    pagination: true,
  };

  private slider?: StepSlider;
  private step = Step.Subdivision;
  /** A choice row's request or picker is under way; further taps would open a second picker. */
  private readonly choosing = new BusyLatch();
  private prefilled = false;
  /** Sealed once the visit is booked: the form closes after its result. */
  private readonly sending = new BusyLatch();

  sliderReady(slider: StepSlider): void {
    this.slider = slider;
  }

  async ionViewDidEnter(): Promise<void> {
    if (this.prefilled) return;
    // The enter hook can run again for the same form; a second prefill would overwrite what the
    // user has typed since.
    this.prefilled = true;
    this.prefill();
  }

  private prefill(): void {
    const ls = this.account();
    this.ls.set(textOf(ls));
    // An account without loaded details gives an empty name, which the user must fill in before
    // leaving the contacts step.
    this.fio.set(textOf(ls === null ? '' : this.request.lsInfo.value[ls]?.fio));

    const emailMerge = this.request.loadSettingsEmailCallback();
    this.watch(
      this.request.getRequest<EmailSettings>(this.request.uri.settingsEmailGet(), {
        preloader: false,
        onlyCacheOrRequest: true,
      }),
      async (answer) => {
        // The merge is awaited first because the field is read from the settings store and not
        // from the answer itself. The phone below works the same way.
        await emailMerge(answer);
        this.email.set(textOf(this.request.settingsEmail.value.email));
      },
    );
    const phoneMerge = this.request.loadSettingsPhoneCallback();
    this.watch(
      this.request.getRequest<PhoneSettings>(this.request.uri.settingsPhoneGet(), {
        preloader: false,
        onlyCacheOrRequest: true,
      }),
      async (answer) => {
        await phoneMerge(answer);
        this.phone.set(textOf(this.request.settingsPhone.value.phone));
      },
    );
  }

  protected setField(field: 'comment' | 'fio' | 'email', event: Event): void {
    // A cleared input may report null or undefined; both are stored as "", which `nextStep` counts
    // as not filled in.
    this[field].set(textOf((event as CustomEvent<{ value?: unknown }>).detail?.value));
  }

  chooseSubdivisions(): void {
    this.choose(
      () =>
        this.request.getRequest<ListAnswer<Subdivision>>(
          this.request.uri.appointmentGetSubdivisions(this.account()),
          { onlyCacheOrRequest: true },
        ),
      async (answer) => {
        if (answer?.result !== true || !Array.isArray(answer.data)) return;
        const rows = answer.data.filter(isMap) as Subdivision[];
        // The picker's texts are written into the answer's own rows, and the chosen row itself
        // becomes the signal's value. A row without a title gets the name "", and `nextStep` will
        // not go past the first step with it.
        for (const row of rows) {
          row.name = textOf(row.название);
          row.description = textOf(row.адрес);
        }
        const chosen = await this.pick<Subdivision>(ChooseDataPage, {
          title: this.translate.instant('APPEALS.APPOINTMENT_FORM_PAGE.SUBDIVISION.TITLE_MODAL'),
          data: rows,
        });
        // Closing the picker without a choice gives null, so an earlier choice stays.
        if (chosen) this.subdivision.set(chosen);
      },
    );
  }

  chooseTheme(): void {
    this.choose(
      () =>
        this.request.getRequest<ListAnswer<AppointmentTheme>>(
          this.request.uri.appointmentGetTheme(this.account()),
          { onlyCacheOrRequest: true },
        ),
      async (answer) => {
        if (answer?.result !== true || !Array.isArray(answer.data)) return;
        const rows = answer.data.filter(isMap) as AppointmentTheme[];
        for (const row of rows) row.name = textOf(row.название);
        const chosen = await this.pick<AppointmentTheme>(ChooseDataPage, {
          title: this.translate.instant('APPEALS.APPOINTMENT_FORM_PAGE.THEME.TITLE_MODAL'),
          data: rows,
        });
        if (chosen) this.theme.set(chosen);
      },
    );
  }

  chooseDate(): void {
    const subdivision = this.subdivision();
    if (!subdivision) return;
    // Free times change as visits are booked, so this request does not use the cache.
    this.choose(
      () =>
        this.request.getRequest<FreeDates>(
          this.request.uri.appointmentGetDate(subdivision.id, this.account()),
          {
            useCache: false,
          },
        ),
      async (answer) => {
        if (answer?.result !== true || !isMap(answer.data)) return;
        // Stored before the picker opens: the picker gets just the dates, and `chooseTime` looks
        // up the times of the chosen one here later.
        this.dates = answer.data as Record<string, string[]>;
        const chosen = await this.pick<ChosenDate>(ChooseDatePage, {
          data: Object.keys(this.dates),
        });
        if (chosen) this.date.set(chosen);
        // The map has just been replaced, so a time picked from the old one may no longer be free.
        // It is dropped even when the picker closes without a new date, and a refusal that spoke
        // of that time goes with it.
        this.time.set('');
        this.errorMessage.set('');
      },
    );
  }

  async chooseTime(): Promise<void> {
    const date = this.date();
    if (!date) return;
    await this.choosing.run(async () => {
      // A date kept from an earlier map may be absent from the present one; the wheel then gets an
      // empty list and starts at 0.
      const times = Array.isArray(this.dates[date.value]) ? this.dates[date.value] : [];
      const chosen = await this.pick<string>(ChooseTimePage, {
        data: times,
        old: startSlot(times, this.time()),
      });
      if (typeof chosen === 'string' && chosen) this.time.set(chosen);
      // Runs whether or not a time was chosen. A tap skipped by the latch does not get here, so it
      // clears nothing.
      this.errorMessage.set('');
    });
  }

  nextStep(): void {
    switch (this.step) {
      case Step.Subdivision:
        // The name is tested and not just the row, so a row with an empty title does not count as
        // a choice. Each step that lacks its data returns silently and stays where it is.
        if (!this.subdivision()?.name) return;
        this.showPrevButton.set(true);
        this.moveTo(Step.Theme);
        return;
      case Step.Theme:
        if (!this.theme()?.name) return;
        this.moveTo(Step.Contacts);
        return;
      case Step.Contacts:
        if (!this.fio() || !this.phone() || !this.email()) return;
        // The button appears on entering the last step, where `nextStep` sends instead of moving
        // on; `prevStep` takes it away again.
        this.showSendButton.set(true);
        this.moveTo(Step.DateTime);
        return;
      case Step.DateTime:
        if (this.date() && this.time()) this.send();
        return;
    }
  }

  prevStep(): void {
    if (this.step === Step.Subdivision) return;
    this.errorMessage.set('');
    // Both tests look at the step being left, so they must come before `moveTo` changes it. From
    // the theme step (1) the form returns to 0, where there is nothing to go back to.
    if (this.step === Step.Theme) this.showPrevButton.set(false);
    if (this.step === Step.DateTime) this.showSendButton.set(false);
    this.moveTo(this.step - 1);
  }

  send(): void {
    const subdivision = this.subdivision();
    const theme = this.theme();
    const date = this.date();
    const time = this.time();
    // Checked here as well as in `nextStep`, because this method can be called directly. A second
    // call while one booking is being sent ends here.
    if (!subdivision || !theme || !date || !time || this.sending.running) return;
    // Date and time are joined without a zone: "2027-05-14" and "09:30" are sent as
    // "2027-05-14T09:30:00".
    const body = appointmentBody({
      subdivision,
      theme,
      comment: this.comment(),
      ls: this.ls(),
      fio: this.fio(),
      phone: this.phone(),
      email: this.email(),
      date: date.value,
      time,
    });
    void sendForm(
      this.sending,
      () =>
        this.request.postRequest<ApiAnswer>(
          this.request.uri.appointmentRecording(this.account()),
          body,
          { useCache: false },
        ),
      this.destroyRef,
      {
        // Uses the date and time read before sending, so the result names what was booked even if
        // the signals have changed meanwhile.
        taken: () => void this.showBooked(date, time),
        // The form stays on the last step with the message; picking a date or time, or going back,
        // clears it.
        refused: (message) => this.errorMessage.set(textOf(message)),
      },
    );
  }

  dismiss(): void {
    void this.ownModal?.dismiss();
  }

  private async showBooked(date: ChosenDate, time: string): Promise<void> {
    await showFormResult(
      this.modalService,
      this.translate,
      'Calendar',
      {
        header: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_HEADER',
        text: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_TEXT',
        button: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_BUTTON',
      },
      { date: date.name, time },
    );
    // Comes after the awaited result, so the form remains underneath until the user is done with
    // it.
    this.dismiss();
  }

  /** Opens a picker over this form; resolves with its choice, or null when none was made. */
  private async pick<T>(
    component: unknown,
    componentProps: Record<string, unknown>,
  ): Promise<T | null> {
    try {
      const modal = await this.modalService.openModal({
        component: component as never,
        componentProps,
        type: 'card',
        cssClass: 'top-modal',
        presentingElement: this.ownModal ?? (await this.modalService.modalCtrl.getTop()),
      });
      // Waits for the start of the closing, not the end of its animation, so the choice shows on
      // the form at once.
      const { data } = await modal.onWillDismiss<T | null>();
      return data ?? null;
    } catch (error) {
      console.error('The picker could not be opened', error);
      // A picker that fails to open looks like one closed without a choice, so callers need no
      // error path of their own.
      return null;
    }
  }

  private moveTo(step: Step): void {
    this.step = step;
    this.slider?.slideTo(step);
  }

  /** Runs a choice row's request and picker, one at a time. */
  private choose<T>(request: () => Observable<T>, next: (answer: T) => Promise<void>): void {
    void this.choosing.run(async () => {
      // Already resolved, so a request that fails or ends without an answer frees the latch
      // straight away.
      let picked: Promise<void> = Promise.resolve();
      // This wait covers the request alone. The picker runs on in `picked`, and awaiting that next
      // keeps the latch held until the picker has closed.
      await untilEnded(request(), this.destroyRef, { next: (answer) => (picked = next(answer)) });
      // Errors thrown while handling the answer are logged here, as nobody awaits the outer
      // promise.
      await picked.catch((error: unknown) => console.error('The choice failed', error));
    });
  }

  /** Runs a request while the form lives; failures have been alerted by the transport. */
  private watch<T>(request: Observable<T>, next: (answer: T) => Promise<void> | void): void {
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => void next(answer),
      error: () => undefined,
    });
  }
}
