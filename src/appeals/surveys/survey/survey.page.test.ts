import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { ModalService } from '../../../core/modal/modal.service';
import { MemoryKeyValueStore } from '../../../testing/key-value-store';
import { FakeModalService } from '../../../testing/modal-service';
import { providePageTest } from '../../../testing/page';
import { activate, TestRequestService } from '../../../testing/request';
import { settle } from '../../../testing/settle';
import { StepSlider } from '../step-slider';
import { SurveyPage } from './survey.page';
import { SurveyQuestion } from './survey-walk';

const LS = '100001';
const REF = { appeal: 1024, survey: 701, questionary: 1 };

class FakeStepSlider implements StepSlider {
  activeIndex = 0;
  readonly moves: number[] = [];
  update(): void {}
  slideTo(index: number): void {
    this.moves.push(index);
    this.activeIndex = index;
  }
}

const questions = (): SurveyQuestion[] => [
  { идвопрос: 1, идсостав: 10, вопрос: 'A', тип: 1, переходда: 30, переходнет: 20 },
  { идвопрос: 2, идсостав: 20, вопрос: 'B', тип: 2 },
  { идвопрос: 3, идсостав: 30, вопрос: 'C', тип: 0, варианты: ['1', '2'] },
];

describe('SurveyPage', () => {
  let request: TestRequestService;
  let modals: FakeModalService;
  let own: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<SurveyPage>;
  let page: SurveyPage;
  let slider: FakeStepSlider;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    modals = new FakeModalService();
    own = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      imports: [SurveyPage],
      providers: [
        ...providePageTest(),
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), LS);
    fixture = TestBed.createComponent(SurveyPage);
    page = fixture.componentInstance;
    fixture.componentRef.setInput('data', REF);
    slider = new FakeStepSlider();
    // The template's own slider is kept out: the test moves this one.
    page.sliderReady(slider);
    page.sliderReady = () => undefined;
  });

  afterEach(() => vi.useRealTimers());

  async function open(answer: unknown): Promise<void> {
    page.ionViewDidEnter();
    await settle();
    const sent = request.last;
    expect([sent.method, sent.path, sent.body, sent.options]).toEqual([
      'POST',
      `/account/1001/data/${LS}/surveys/getQuestion`,
      REF,
      { useCache: false },
    ]);
    sent.reply(answer);
    await settle();
  }

  it('a second press before the slider has moved adds no second slide', async () => {
    await open({ data: questions(), canSave: true });
    page.survey[0].результат = '2';
    page.nextStep();
    page.nextStep();
    expect(page.surveyList().map((q) => q.вопрос)).toEqual(['A', 'B']);
    expect(slider.moves).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(slider.moves).toEqual([1]);
    expect(page.showPrevButton()).toBe(true);
    expect(page.showSendButton()).toBe(false);
    page.nextStep();
    vi.advanceTimersByTime(100);
    expect(page.surveyList().map((q) => q.вопрос)).toEqual(['A', 'B', 'C']);
    expect(page.showSendButton()).toBe(true);
  });

  it('closes with no data when the questions cannot be loaded', async () => {
    page.ionViewDidEnter();
    await settle();
    request.last.fail();
    await settle();
    expect(own.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('shows a refusal until a back step and dismisses with true once the thanks close', async () => {
    await open({ data: questions(), canSave: true });
    page.survey[0].результат = '1';
    page.nextStep();
    vi.advanceTimersByTime(100);
    expect(page.surveyList().map((q) => q.вопрос)).toEqual(['A', 'C']);
    page.nextStep();
    await settle();
    request.last.reply({ result: false, message: 'Нельзя' });
    await settle();
    expect(page.errorMessage()).toBe('Нельзя');
    page.prevStep();
    expect(page.errorMessage()).toBe('');
    expect(page.showPrevButton()).toBe(false);
    expect(slider.moves.at(-1)).toBe(0);

    page.nextStep();
    vi.advanceTimersByTime(100);
    page.nextStep();
    await settle();
    request.last.reply({ result: true });
    await settle();
    expect(modals.last.options.componentProps).toMatchObject({ icon: 'Thank' });
    expect(own.dismiss).not.toHaveBeenCalled();
    await modals.last.dismiss();
    await settle();
    expect(own.dismiss).toHaveBeenCalledWith(true);
  });

  it('an empty question list shows nothing and the forward step does nothing', async () => {
    await open({ canSave: true });
    page.nextStep();
    vi.advanceTimersByTime(100);
    expect(page.surveyList()).toEqual([]);
    expect(request.sent).toHaveLength(1);
  });
});
