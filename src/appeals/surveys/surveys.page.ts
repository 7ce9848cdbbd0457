import { ChangeDetectionStrategy, Component, computed, DestroyRef, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import {
  IonContent,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  RefresherCustomEvent,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ModalService } from '../../core/modal/modal.service';
import { SurveyRow, SurveysData } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { PageLoad } from '../../shared/page-load';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';
import { SurveyPage } from './survey/survey.page';
import { refOf } from './survey/survey-walk';
import { untilEnded } from '../../shared/until-ended';
import { BusyLatch } from '../../shared/busy-latch';
import { storeSignal } from '../../shared/store-signal';

export interface SurveyGroup {
  number: string;
  rows: SurveyRow[];
}

/**
 * The groups in the reverse of the map's key order: text keys last-sent first, then the appeal
 * numbers from the highest down. A parsed JSON object already holds its keys in the map order.
 */
export function surveyGroups(entry: SurveysData | null | undefined): SurveyGroup[] {
  if (!entry || typeof entry !== 'object') return [];
  return Object.keys(entry)
    .reverse()
    .map((number) => ({ number, rows: Array.isArray(entry[number]) ? entry[number] : [] }));
}

/** The surveys offered to the active account, grouped by the appeal each concerns. */
@Component({
  selector: 'app-surveys',
  imports: [
    TranslatePipe,
    PageHeaderComponent,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonIcon,
  ],
  templateUrl: './surveys.page.html',
  styleUrl: './surveys.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveysPage {
  private readonly request = inject(RequestService);
  private readonly modalService = inject(ModalService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly pageLoad = new PageLoad();

  /** True while the loading title is shown. */
  readonly loading = this.pageLoad.flag;

  protected readonly loadingShown = this.pageLoad.shown;
  private readonly activeLs = toSignal(this.request.activeLs, {
    initialValue: this.request.activeLs.value,
  });
  private readonly store = storeSignal(this.request.surveys);
  /** The active account's entry, or null when the store holds none. */
  private readonly entry = computed<SurveysData | null>(() => {
    const ls = this.activeLs();
    const entry = ls === null ? undefined : this.store()[ls];
    return entry && typeof entry === 'object' ? entry : null;
  });
  protected readonly groups = computed(() => surveyGroups(this.entry()));

  private readonly opening = new BusyLatch();

  async ionViewWillEnter(): Promise<void> {
    if (this.loading.value) return;
    await this.pageLoad.around(() => this.loadData(true));
  }

  /**
   * Loads the surveys: in the entry mode the cached answer and then the server's, in the refresh
   * mode the server's (its cache group emptied first). Resolves when the request has ended.
   */
  loadData(entryMode: boolean): Promise<void> {
    const ls = this.request.activeLs.value;
    // A failure has been alerted by the transport; the list keeps what the store holds.
    return untilEnded(
      this.request.loadFor('surveys', ls, {
        preloader: false,
        cacheGroup: `surveys:${ls}`,
        onlyCacheOrRequest: !entryMode,
      }),
      this.destroyRef,
    );
  }

  doRefresh(event: RefresherCustomEvent): Promise<void> {
    return this.pageLoad.pull(event.target, async () => {
      await this.request.invalidateCacheGroup(`surveys:${this.request.activeLs.value}`);
      await this.loadData(false);
    });
  }

  async openSurvey(row: SurveyRow): Promise<void> {
    // A second tap while the questionnaire opens would open it twice.
    const answered = await this.opening.run(() => this.showSurvey(row));
    if (answered === true) await this.loadData(true);
  }

  /** Resolves with what the questionnaire closed with; null when it could not be opened. */
  private async showSurvey(row: SurveyRow): Promise<unknown> {
    let modal: HTMLIonModalElement;
    try {
      modal = await this.modalService.openModal({
        component: SurveyPage,
        componentProps: { data: refOf(row), ls: this.request.activeLs.value },
        cssClass: 'fullscreen-modal top-modal',
        backdropDismiss: false,
        swipeToClose: false,
      });
    } catch (error) {
      console.error('The questionnaire could not be opened', error);
      return null;
    }
    const { data } = await modal.onDidDismiss();
    return data;
  }

  protected isUnanswered(row: SurveyRow): boolean {
    return row.Статус === 0;
  }
}
