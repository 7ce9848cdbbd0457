import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  Injector,
  input,
  OnDestroy,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  CheckboxCustomEvent,
  IonButton,
  IonButtons,
  IonCheckbox,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonInput,
  IonModalToken,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { SwiperOptions } from 'swiper/types';
import { ModalService } from '../../../core/modal/modal.service';
import { decodeSurveyQuestionsAnswer, logLeftOut } from '../../../core/request/decode';
import { ApiAnswer } from '../../../core/request/models';
import { RequestService } from '../../../core/request/request.service';
import { StepSlider, StepSliderDirective } from '../step-slider';
import {
  blocksForward,
  chosenVariants,
  hasOwnVariant,
  isFreeAnswer,
  isLastQuestion,
  isMultipleChoice,
  isScale,
  isSingleChoice,
  isYesNo,
  nextQuestion,
  saveBody,
  SurveyQuestion,
  SurveyQuestionsAnswer,
  SurveyRef,
  toggleVariant,
} from './survey-walk';
import { sendForm, showFormResult } from '../../form-send';
import { StepBarComponent } from '../../step-bar.component';
import { StepRefusalComponent } from '../../step-refusal.component';
import { BusyLatch } from '../../../shared/busy-latch';

/** The new slide is rendered before the slider moves to it. */
const MOVE_DELAY_MS = 100;

/** The questionnaire of one survey: one question a slide, yes/no branching, all answers sent at the end. */
@Component({
  selector: 'app-survey',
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
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    StepBarComponent,
    StepRefusalComponent,
  ],
  templateUrl: './survey.page.html',
  styleUrls: ['../step-form.scss', './survey.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SurveyPage implements OnDestroy {
  readonly data = input.required<SurveyRef>();

  private readonly request = inject(RequestService);
  /** The account the questionnaire was opened for; every request goes to it. */
  readonly ls = input<string | null>(this.request.activeLs.value);
  private readonly modalService = inject(ModalService);
  private readonly translate = inject(TranslateService);
  private readonly ownModal = inject(IonModalToken, { optional: true });
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The whole questionnaire; answers live in its records. */
  survey: SurveyQuestion[] = [];
  /** The questions shown so far, one slide each, the current one last. */
  readonly surveyList = signal<SurveyQuestion[]>([]);
  readonly canSave = signal(false);
  readonly showPrevButton = signal(false);
  readonly showSendButton = signal(false);
  readonly errorMessage = signal('');

  protected readonly sliderOptions: SwiperOptions = {
    allowTouchMove: false,
    autoHeight: true,
    pagination: true,
  };
  protected readonly kinds = {
    isScale,
    isYesNo,
    isFreeAnswer,
    isMultipleChoice,
    isSingleChoice,
    hasOwnVariant,
  };

  private slider?: StepSlider;
  private loaded = false;
  /** Set between a forward step and the slider's move to the new slide. */
  private moving = false;
  /** Sealed once the answers are saved: the questionnaire closes after its thanks. */
  private readonly sending = new BusyLatch();
  private moveTimer?: ReturnType<typeof setTimeout>;

  sliderReady(slider: StepSlider): void {
    this.slider = slider;
  }

  ionViewDidEnter(): void {
    if (this.loaded) return;
    this.loaded = true;
    this.request
      .postRequest<SurveyQuestionsAnswer>(
        this.request.uri.surveysQuestionGet(this.ls()),
        this.data(),
        {
          useCache: false,
        },
      )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          const { value, leftOut } = decodeSurveyQuestionsAnswer(answer);
          logLeftOut('Survey questions', leftOut);
          const list = value?.data ?? [];
          // Ticked variants are kept as a list, whatever form the server sent.
          for (const q of list) if (isMultipleChoice(q)) q.результат = chosenVariants(q);
          this.survey = list;
          this.surveyList.set(list.length ? [list[0]] : []);
          this.canSave.set(value?.canSave === true);
          this.refreshSlider();
        },
        // The transport has alerted; there is nothing to answer.
        error: () => void this.dismiss(),
      });
  }

  ngOnDestroy(): void {
    clearTimeout(this.moveTimer);
  }

  nextStep(): void {
    // A second press before the slider has moved would read the old slide and branch twice.
    if (this.moving || this.sending.running) return;
    const walk = this.surveyList();
    const current = walk[this.slider?.activeIndex ?? walk.length - 1] ?? walk[walk.length - 1];
    if (!current || blocksForward(current)) return;
    const next = isLastQuestion(this.survey, current) ? null : nextQuestion(this.survey, current);
    if (!next) {
      void this.send();
      return;
    }
    const grown = [...walk, next];
    this.surveyList.set(grown);
    this.moving = true;
    this.moveTimer = setTimeout(() => {
      this.moving = false;
      this.slider?.update();
      this.slider?.slideTo(grown.length - 1);
      this.showPrevButton.set(grown.length > 1);
      this.showSendButton.set(isLastQuestion(this.survey, next));
    }, MOVE_DELAY_MS);
  }

  prevStep(): void {
    if (this.moving) return;
    const walk = this.surveyList();
    if (walk.length < 2) return;
    this.errorMessage.set('');
    this.slider?.slideTo(walk.length - 2);
    this.surveyList.set(walk.slice(0, -1));
    this.refreshSlider();
    if (walk.length - 1 === 1) this.showPrevButton.set(false);
    this.showSendButton.set(false);
  }

  setVariable_0(question: SurveyQuestion, variant: string): void {
    if (question.editable === false) return;
    question.результат = variant;
  }

  setVariable_3(question: SurveyQuestion, variant: string, event: Event): void {
    toggleVariant(question, variant, (event as CheckboxCustomEvent).detail.checked === true);
  }

  protected setAnswer(question: SurveyQuestion, value: unknown): void {
    question.результат = value === undefined || value === null ? '' : String(value);
  }

  protected setText(
    question: SurveyQuestion,
    field: 'комментарий' | 'свойвариант',
    value: unknown,
  ): void {
    question[field] = value === undefined || value === null ? '' : String(value);
  }

  protected textOf(value: unknown): string {
    return value === undefined || value === null || Array.isArray(value) ? '' : String(value);
  }

  protected ticked(question: SurveyQuestion, variant: string): boolean {
    return chosenVariants(question).includes(variant);
  }

  async send(): Promise<void> {
    const body = saveBody(this.data(), this.survey);
    await sendForm(
      this.sending,
      () =>
        this.request.postRequest<ApiAnswer>(this.request.uri.surveysSaveQuestion(this.ls()), body, {
          useCache: false,
        }),
      this.destroyRef,
      {
        taken: () => void this.showThanks(),
        refused: (message) => this.errorMessage.set(typeof message === 'string' ? message : ''),
      },
    );
  }

  dismiss(data?: unknown): Promise<boolean> | undefined {
    return this.ownModal?.dismiss(data);
  }

  private async showThanks(): Promise<void> {
    await showFormResult(this.modalService, this.translate, 'Thank', {
      header: 'APPEALS.SURVEYS_FORM_PAGE.SURVEY.SUCCESS_HEADER',
      text: 'APPEALS.SURVEYS_FORM_PAGE.SURVEY.SUCCESS_TEXT',
      button: 'APPEALS.SURVEYS_FORM_PAGE.SURVEY.SUCCESS_BUTTON',
    });
    await this.dismiss(true);
  }

  private refreshSlider(): void {
    afterNextRender(() => this.slider?.update(), { injector: this.injector });
  }
}
