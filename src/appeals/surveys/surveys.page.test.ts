import { TestBed } from '@angular/core/testing';
import { ModalService } from '../../core/modal/modal.service';
import { SurveyRow } from '../../core/request/models';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { surveyGroups, SurveysPage } from './surveys.page';

describe('surveyGroups', () => {
  it.each([
    [{ '101': [], '17': [], '5': [] }, ['101', '17', '5']],
    [JSON.parse('{"A-2": [], "A-1": [], "7": []}'), ['A-1', 'A-2', '7']],
    [{}, []],
    [null, []],
  ])('%j is shown as %j', (entry, expected) => {
    expect(surveyGroups(entry).map((g) => g.number)).toEqual(expected);
  });

  it('keeps a group whose list is not a list, without rows', () => {
    expect(surveyGroups(JSON.parse('{"7": null}'))).toEqual([{ number: '7', rows: [] }]);
  });
});

describe('SurveysPage', () => {
  const ROW = {
    row_id: 701,
    'Аудитория-Обращение': 1024,
    'Анкета-Опрос': 1,
    Примечание: 'Опрос',
    Статус: 0,
  } as SurveyRow;
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let modals: FakeModalService;
  let page: SurveysPage;

  beforeEach(() => {
    modals = new FakeModalService();
    TestBed.configureTestingModule({
      imports: [SurveysPage],
      providers: [...providePageTest(), { provide: ModalService, useValue: modals }],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    request.accountId.next(1001);
    activate(request, kv, '100001');
    page = TestBed.createComponent(SurveysPage).componentInstance;
  });

  it('files an answer under the account asked for, never under one made active while it was on its way', async () => {
    const load = page.loadData(true);
    activate(request, kv, '100002');
    request.last.reply({ result: true, data: { '7': [ROW] } });
    await load;
    await settle();
    expect(request.surveys.value).toEqual({ '100001': { '7': [ROW] } });
  });

  it('a second tap while the questionnaire is open opens no second one; a send reloads', async () => {
    void page.openSurvey(ROW);
    void page.openSurvey(ROW);
    await settle();
    expect(modals.opened).toHaveLength(1);
    expect(modals.last.options.componentProps).toEqual({
      data: { appeal: 1024, survey: 701, questionary: 1 },
      ls: '100001',
    });
    await modals.last.dismiss(true);
    await settle();
    expect(request.sent.map((r) => [r.path, r.options])).toEqual([
      [
        '/account/1001/data/100001/surveys/getSurveys',
        { preloader: false, cacheGroup: 'surveys:100001', onlyCacheOrRequest: false },
      ],
    ]);
    request.last.reply({ result: true, data: {} });
    await settle();
    void page.openSurvey(ROW);
    await settle();
    expect(modals.opened).toHaveLength(2);
  });
});
