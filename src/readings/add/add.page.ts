/*
 * Lets the reading of one meter be transmitted or deleted for the account the page was opened for.
 * The constructor fills the signals from the query; entering the view and starting an action then
 * check that this account is still the active one, and leave otherwise. Typed text is filtered
 * into values, built into a body and sent through ReadingTransmission, whereas a deletion goes
 * from alert to request to reload and ends with the meter replaced. Both actions share one latch,
 * so neither starts while the other is under way.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import {
  AlertController,
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  NavController,
  ViewDidEnter,
  ViewWillLeave,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HapticsAdapter } from '../../core/device/haptics';
import { KeyboardAdapter } from '../../core/device/keyboard';
import { TorchAdapter } from '../../core/device/torch';
import { HelperService } from '../../core/helper.service';
import { presentOkAlert } from '../../core/http/ok-alert';
import { ModalService } from '../../core/modal/modal.service';
import { ApiAnswer, Counter, TariffZone } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { notify, textsOf } from './feedback';
import { BusyLatch } from '../../shared/busy-latch';
import { openInfo } from '../../shared/info/open-info';
import { firstAnswer } from '../../shared/until-ended';
import { ReadingTransmission } from './reading-transmission';
import {
  accountFromQuery,
  meterFromQuery,
  monthOf,
  readingAddBody,
  readingRemoveBody,
  readingValue,
  zonesOf,
} from './reading';
import { errorText } from '../../core/http/error-text';

/**
 * The reading of one meter: one input per tariff zone and "Передать" while the period is open for
 * it, the transmitted values and their deletion once it is transmitted.
 */
@Component({
  selector: 'app-add',
  imports: [
    TranslatePipe,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
  ],
  templateUrl: './add.page.html',
  styleUrl: './add.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddPage implements ViewDidEnter, ViewWillLeave, OnDestroy {
  private readonly request = inject(RequestService);
  private readonly helper = inject(HelperService);
  private readonly modalService = inject(ModalService);
  private readonly alerts = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly haptics = inject(HapticsAdapter);
  private readonly keyboard = inject(KeyboardAdapter);
  private readonly torch = inject(TorchAdapter);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  /**
   * Null when the page is created outside a router outlet; back() then relies on navigateBack.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly transmission = inject(ReadingTransmission);

  /** The meter shown; null when the query named none (the page then leaves). */
  readonly counter = signal<Counter | null>(null);
  /** The account the page was opened for. */
  readonly ls: string | null;
  readonly lastDate = signal('');
  readonly errorMessage = signal('');
  readonly flashlight = signal(false);
  readonly flashlightAvailable = signal(false);
  /** The filtered text of each zone's input, in the meter's order. */
  readonly values = signal<string[]>([]);

  protected readonly zones = computed<TariffZone[]>(() => zonesOf(this.counter()));
  /** The tab's root, where the back button leads when the page opened without a history. */
  protected readonly backHref: string;

  /**
   * A transmission or deletion under way: a second tap before the loading overlay covers the
   * button must not send the reading twice. Sealed after an accepted transmission, as the page leaves.
   */
  private readonly busy = new BusyLatch();

  constructor() {
    const query = inject(ActivatedRoute).snapshot?.queryParamMap ?? convertToParamMap({});
    const active = this.request.activeLs.value;
    // The stored meters of the active account accompany the query into meterFromQuery; without an
    // active account there are none to pass.
    const stored = active === null ? undefined : this.request.counters.value[active];
    this.counter.set(meterFromQuery(query, stored));
    this.ls = accountFromQuery(query);
    // Taken from the URL at construction: one under /tabs/main leads back there, any other to
    // /tabs/readings.
    this.backHref = this.router.url.startsWith('/tabs/main') ? '/tabs/main' : '/tabs/readings';
    this.showLastDate(this.counter()?.lastdate);
    // The answer may come after the page is gone, hence the destroyed check. A rejection leaves
    // the flag false, as if there were no torch.
    this.torch.isAvailable().then(
      (available) => {
        if (!this.destroyRef.destroyed) this.flashlightAvailable.set(available);
      },
      () => undefined,
    );
  }

  ionViewDidEnter(): void {
    // A page opened for one account never acts for another, nor without a meter.
    if (!this.holdsActiveMeter()) this.back();
  }

  /**
   * A failing keyboard call is swallowed so that it cannot become an unhandled rejection while the
   * page leaves.
   */
  ionViewWillLeave(): void {
    void this.keyboard.hide().catch(() => undefined);
    this.torchOff();
  }

  /**
   * Covers destruction with the torch still on. After a normal leave the flag is already false and
   * nothing is switched a second time.
   */
  ngOnDestroy(): void {
    if (this.flashlight()) this.torchOff();
  }

  protected valueAt(index: number): string {
    return this.values()[index] ?? '';
  }

  /**
   * The filtered text goes to two places, the input element and the zone's slot in values, so that
   * the screen and what is sent agree.
   */
  changeCounterValue(event: Event, index: number): void {
    const input = event.target as HTMLInputElement;
    const counter = this.counter();
    if (!counter) return;
    const value = readingValue(this.helper, input.value, counter);
    // Written back at once: the signal may hold the same text and then not re-render.
    if (input.value !== value) input.value = value;
    this.values.update((list) => {
      // Copied because a signal compares by reference and would not notify about a changed array.
      // Filling zone 1 before zone 0 leaves a hole at 0, which is why readers of the list fall
      // back to ''.
      const next = [...list];
      next[index] = value;
      return next;
    });
  }

  /**
   * The check comes before the latch, so a page that no longer matches the active account leaves
   * without sending.
   */
  async uploadReading(): Promise<void> {
    const counter = this.counter();
    if (!counter || !this.holdsActiveMeter()) {
      this.back();
      return;
    }
    await this.busy.run(() => this.transmit(counter));
  }

  private async transmit(counter: Counter): Promise<void> {
    const typed = this.values();
    // Goes by the zones, not by the typed list, so an untouched zone is not skipped: with two
    // zones and ['46'], the second is filtered from ''. One empty result stops the whole
    // transmission.
    const values = this.zones().map((_, i) => readingValue(this.helper, typed[i] ?? '', counter));
    if (values.some((value) => value === '')) {
      void this.alert('ERROR_STRING.ATTENTION_HEADER', {
        key: 'READINGS.ADD_PAGE.SEND_INVALID_VALUE',
      });
      return;
    }
    const body = readingAddBody(counter, values, new Date());
    // The cast holds because uploadReading has checked through holdsActiveMeter that ls is not
    // null.
    const outcome = await this.transmission.send(this.ls as string, counter, body);
    if (outcome.kind === 'accepted') {
      // Kept busy: the page leaves.
      this.busy.seal();
      this.back();
      return;
    }
    // Feedback needs a living page, as the transmission can outlast it. An empty message falls
    // back to the general error text; an outcome that is neither accepted nor refused changes
    // nothing here.
    if (outcome.kind === 'refused' && !this.destroyRef.destroyed) {
      notify(this.haptics, 'warning');
      this.errorMessage.set(
        outcome.message || this.translate.instant('READINGS.ADD_PAGE.SEND_ERROR'),
      );
    }
  }

  /**
   * Resolves when the alert is on screen, not when the deletion ends; the rest runs on under the
   * latch.
   */
  async deleteReading(): Promise<void> {
    const counter = this.counter();
    if (!counter || !this.holdsActiveMeter()) {
      this.back();
      return;
    }
    // The latch holds from the tap until the alert closes without a deletion, or the deletion's
    // reload ends; the tap itself is done once the alert is up.
    let shown = () => undefined as void;
    const up = new Promise<void>((resolve) => (shown = resolve));
    // The finally also covers a tap the latch turned away, where no alert would call shown and the
    // await below would never end. Resolving twice does no harm.
    void this.busy.run(() => this.askAndRemove(counter, shown)).finally(shown);
    await up;
  }

  /** Ends when the alert closed without a deletion, or when the chosen deletion has ended. */
  private async askAndRemove(counter: Counter, shown: () => void): Promise<void> {
    // Stays null unless the delete button is pressed; awaiting null at the end then returns at
    // once.
    let removal: Promise<void> | null = null;
    let choose = () => undefined as void;
    const chosen = new Promise<void>((resolve) => (choose = resolve));
    const texts = await textsOf(this.translate, [
      'READINGS.ADD_PAGE.REMOVE_ALERT_HEADER',
      'READINGS.ADD_PAGE.REMOVE_ALERT_TEXT',
      'BUTTONS.CANCEL',
      'BUTTONS.DELETE',
    ]);
    try {
      const alert = await this.alerts.create({
        header: texts['READINGS.ADD_PAGE.REMOVE_ALERT_HEADER'],
        subHeader: `${counter.name} №${counter.number}`,
        message: texts['READINGS.ADD_PAGE.REMOVE_ALERT_TEXT'],
        buttons: [
          { text: texts['BUTTONS.CANCEL'], role: 'cancel' },
          {
            text: texts['BUTTONS.DELETE'],
            // Returns nothing, so Ionic closes the alert. The removal is stored in the same
            // handler that resolves chosen, and is therefore in place when the race below ends.
            handler: () => {
              removal = this.removeReading(counter);
              choose();
            },
          },
        ],
      });
      // Asked for before presenting, so that a very early dismissal is not missed.
      const dismissed = alert.onDidDismiss();
      await alert.present();
      shown();
      // Cancelling or a dismissal by other means ends the wait through dismissed, the delete
      // button through chosen, whichever is first.
      await Promise.race([dismissed, chosen]);
    } catch (error) {
      // If the alert cannot be created or shown, the tap still has to be released, and the latch
      // opens when this method returns.
      console.error('The deletion alert failed:', error);
      shown();
    }
    await removal;
  }

  async toggleFlashlight(): Promise<void> {
    try {
      const on = await this.torch.toggle();
      // When toggle reports no boolean state, the flag is simply inverted.
      this.flashlight.set(typeof on === 'boolean' ? on : !this.flashlight());
    } catch (error) {
      console.error('The torch could not be switched:', error);
    }
  }

  // ---- outcomes ----

  /** Settles when the deletion and its reload have ended, or the page went. */
  private async removeReading(counter: Counter): Promise<void> {
    // Unlike a transmission, a removal is tied to the page: destroying it ends the stream, and an
    // end that is neither answer nor failure shows nothing.
    const ended = await firstAnswer(
      this.request
        .postRequest<ApiAnswer>(
          this.request.uri.countersRemovePost(this.ls),
          readingRemoveBody(counter),
          {
            useCache: false,
            background: true,
          },
        )
        .pipe(takeUntilDestroyed(this.destroyRef)),
    );
    // Awaited so that the latch stays held through the reload, not just the removal.
    if (ended.kind === 'answer') await this.removed(counter, ended.value);
    else if (ended.kind === 'failed') {
      notify(this.haptics, 'error');
      void this.alert('ERROR_STRING.ERROR_HEADER_TEHNIK', {
        key: 'READINGS.ADD_PAGE.REMOVE_ERROR',
      });
    }
  }

  /**
   * Only result === true counts as deleted; a null answer takes the refusal branch with an empty
   * message. Either way the meters are reloaded afterwards.
   */
  private async removed(counter: Counter, answer: ApiAnswer | null | undefined): Promise<void> {
    if (answer?.result === true) {
      const texts = await textsOf(this.translate, [
        'READINGS.ADD_PAGE.REMOVE_SUCCESS_HEADER',
        'READINGS.ADD_PAGE.REMOVE_SUCCESS',
      ]);
      // Not awaited, so the reload starts without waiting for the modal.
      void openInfo(this.modalService, {
        icon: 'Delete',
        header: texts['READINGS.ADD_PAGE.REMOVE_SUCCESS_HEADER'],
        description: texts['READINGS.ADD_PAGE.REMOVE_SUCCESS'],
        taptic: 'success',
      });
    } else {
      notify(this.haptics, 'error');
      const message = typeof answer?.message === 'string' ? answer.message : '';
      void this.alert('ERROR_STRING.ATTENTION_HEADER', { text: message });
    }
    const reloaded = this.ls === null ? null : await this.transmission.reloadMeters(this.ls);
    // A page that is gone, a failed reload or an answer without a list leaves the shown meter as
    // it is.
    if (this.destroyRef.destroyed || !Array.isArray(reloaded?.counters)) return;
    // Ids are compared as text, so 502 and "502" match, and a null entry in the list is tolerated.
    const same = reloaded.counters.find((c) => String(c?.id) === String(counter.id));
    if (!same) return;
    // The typed values belonged to the replaced meter, so they are cleared along with it.
    this.counter.set(same);
    this.values.set([]);
    this.showLastDate(same.lastdate);
  }

  // ---- helpers ----

  private holdsActiveMeter(): boolean {
    const active = this.request.activeLs.value;
    // The null checks matter: with no account on either side, null === null would otherwise pass
    // as a match.
    return this.counter() !== null && this.ls !== null && active !== null && this.ls === active;
  }

  /** As the back button: the previous page of the tab, or the tab's root. */
  private back(): void {
    // An accepted transmission may arrive after the page is gone; navigating then would move the
    // user off another page.
    if (this.destroyRef.destroyed) return;
    if (this.outlet?.canGoBack()) {
      // Set before the pop so that it is animated as a step back.
      this.nav.setDirection('back');
      void this.outlet.pop();
      return;
    }
    void this.nav.navigateBack(this.backHref);
  }

  /**
   * The flag is cleared even without a torch; the device is called only when one was reported.
   */
  private torchOff(): void {
    this.flashlight.set(false);
    if (!this.flashlightAvailable()) return;
    this.torch.switchOff().catch(() => undefined);
  }

  /**
   * The month is a direct index into months2, where January is 0, so it has to be compared with
   * null and not tested for truth.
   */
  private showLastDate(lastdate: unknown): void {
    const month = monthOf(lastdate);
    if (month === null) {
      this.lastDate.set('');
      return;
    }
    this.translate
      .get(this.helper.months2[month])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((text: string) => this.lastDate.set(text));
  }

  /**
   * A failed alert is logged and not rethrown, which lets callers drop the promise with void.
   */
  private alert(headerKey: string, message: { key: string } | { text: string }): Promise<unknown> {
    return presentOkAlert(this.alerts, this.translate, headerKey, message).catch((error) =>
      console.error('Alert failed', errorText(error)),
    );
  }
}
