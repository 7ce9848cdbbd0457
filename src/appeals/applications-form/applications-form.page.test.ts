/*
 * Drives the appeals list's first load against a hand-answered request service and checks what
 * ends up in the store and in the page counter. The fake files answers by account, as the page
 * expects of the real service, and hands each request to the test as a subject. A test starts the
 * load, emits answers or changes the active account in the order it wants, completes the subject,
 * and then awaits the load's promise.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { BehaviorSubject, filter, Subject, tap } from 'rxjs';
import { ModalService } from '../../core/modal/modal.service';
import { Appeal, AppealsAnswer } from '../../core/request/models';
import { RequestService } from '../../core/request/request.service';
import { settle } from '../../testing/settle';
import { ApplicationsFormPage } from './applications-form.page';

const appeal = (id: number): Appeal =>
  ({ id, number: String(id), created_at: '01.01.2025', status: '', statusCode: 1 }) as Appeal;

/** The request service as far as the list uses it; each request is a subject the test answers. */
class FakeRequests {
  readonly activeLs = new BehaviorSubject<string | null>('1');
  readonly applicationsForm = new BehaviorSubject<Record<string, Appeal[]>>({});
  /**
   * Kept in request order, so a test can change the account or end the session first and answer an
   * earlier request afterwards.
   */
  readonly asked: { path: string; answers: Subject<AppealsAnswer> }[] = [];
  readonly uri = {
    applicationsFormGet: (page: number, ls: string | null) => `${ls}/appeals?page=${page}`,
  };

  getRequest(path: string) {
    // A plain subject replays nothing, so answers have to be emitted after the page has
    // subscribed.
    const answers = new Subject<AppealsAnswer>();
    this.asked.push({ path, answers });
    return answers;
  }

  /** As the stores do: filed under the account asked for; nothing once the session ended. */
  loadFor(_name: 'appeals', ls: string, _options: unknown, list: { page: number }) {
    // The account is tested when the answer arrives, not when it was asked for. The filter stands
    // before the filing, so a late answer neither reaches the store nor advances the page, while
    // completion still passes and lets the load settle.
    return this.getRequest(this.uri.applicationsFormGet(list.page, ls)).pipe(
      filter(() => this.activeLs.value !== null),
      tap((answer) => {
        // A refused answer is not filed but still goes on to the page, which checks `result`
        // itself.
        if (answer?.result !== true) return;
        const held = this.applicationsForm.value[ls] ?? [];
        const seen = new Set(held.map((a) => a.id));
        const added = (answer.appeals ?? []).filter((a) => !seen.has(a.id));
        this.applicationsForm.next({ ...this.applicationsForm.value, [ls]: [...held, ...added] });
      }),
    );
  }

  dropLists() {
    this.applicationsForm.next({});
  }
}

describe('ApplicationsFormPage loads', () => {
  let requests: FakeRequests;
  let page: ApplicationsFormPage;

  beforeEach(() => {
    requests = new FakeRequests();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: RequestService, useValue: requests },
        { provide: ModalService, useValue: {} },
        { provide: Router, useValue: {} },
      ],
    });
    // The page is built as a plain object, without its template. It needs the injection context
    // for its field initialisers, and no Ionic hook runs, so each test calls `entryLoad` itself.
    page = TestBed.runInInjectionContext(() => new ApplicationsFormPage());
  });

  it('merges the cached copy and the server answer of page 1, then asks for page 2', async () => {
    const done = page.entryLoad();
    // Read without awaiting: a load that is not fresh has to send its request before `entryLoad`
    // returns.
    const [{ answers }] = requests.asked;
    answers.next({ result: true, appeals: [appeal(1), appeal(2)] });
    // Stands for the server's answer after the cached one. Appeal 2 is already held and is
    // skipped, which gives 1, 2, 3; the counter moves to 2 on the first answer and stays there on
    // the second.
    answers.next({ result: true, appeals: [appeal(2), appeal(3)] });
    answers.complete();
    await done;
    expect(requests.applicationsForm.value['1'].map((a) => a.id)).toEqual([1, 2, 3]);
    expect(page.page).toBe(2);
  });

  it('files an answer that arrives after another account became active under the one asked for', async () => {
    const done = page.entryLoad();
    // The account changes between request and answer, so the key "1" proves that the page passed
    // on the account it read at the start.
    requests.activeLs.next('2');
    requests.asked[0].answers.next({ result: true, appeals: [appeal(1)] });
    requests.asked[0].answers.complete();
    await done;
    await settle();
    expect(Object.keys(requests.applicationsForm.value)).toEqual(['1']);
  });

  it('drops an answer that arrives after the session ended', async () => {
    const done = page.entryLoad();
    requests.activeLs.next(null);
    requests.asked[0].answers.next({ result: true, appeals: [appeal(1)] });
    requests.asked[0].answers.complete();
    await done;
    await settle();
    expect(requests.applicationsForm.value).toEqual({});
  });

  it('a refused answer changes neither the list nor the page', async () => {
    const done = page.entryLoad();
    requests.asked[0].answers.next({ result: false });
    requests.asked[0].answers.complete();
    await done;
    expect(requests.applicationsForm.value).toEqual({});
    expect(page.page).toBe(1);
  });
});
