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
  readonly asked: { path: string; answers: Subject<AppealsAnswer> }[] = [];
  readonly uri = {
    applicationsFormGet: (page: number, ls: string | null) => `${ls}/appeals?page=${page}`,
  };

  getRequest(path: string) {
    const answers = new Subject<AppealsAnswer>();
    this.asked.push({ path, answers });
    return answers;
  }

  readonly invalidatedGroups: string[] = [];
  readonly options: unknown[] = [];

  async invalidateCacheGroup(group: string) {
    this.invalidatedGroups.push(group);
  }

  /**
   * As the stores do: filed under the account asked for; nothing once the session ended; with
   * `restart` the first good answer replaces the account's list.
   */
  loadFor(
    _name: 'appeals',
    ls: string,
    options: unknown,
    list: { page: number; restart?: boolean },
  ) {
    this.options.push(options);
    let restart = list.restart === true;
    return this.getRequest(this.uri.applicationsFormGet(list.page, ls)).pipe(
      filter(() => this.activeLs.value !== null),
      tap((answer) => {
        if (answer?.result !== true) return;
        if (restart) {
          restart = false;
          this.applicationsForm.next({ ...this.applicationsForm.value, [ls]: [] });
        }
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
  /** How the creation modal closes. */
  let created: unknown;

  beforeEach(() => {
    requests = new FakeRequests();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: RequestService, useValue: requests },
        {
          provide: ModalService,
          useValue: {
            openModal: async () => ({ onWillDismiss: async () => ({ data: created }) }),
          },
        },
        { provide: Router, useValue: {} },
      ],
    });
    page = TestBed.runInInjectionContext(() => new ApplicationsFormPage());
  });

  it('merges the cached copy and the server answer of page 1, then asks for page 2', async () => {
    const done = page.entryLoad();
    const [{ answers }] = requests.asked;
    answers.next({ result: true, appeals: [appeal(1), appeal(2)] });
    answers.next({ result: true, appeals: [appeal(2), appeal(3)] });
    answers.complete();
    await done;
    expect(requests.applicationsForm.value['1'].map((a) => a.id)).toEqual([1, 2, 3]);
    expect(page.page).toBe(2);
  });

  it('files an answer that arrives after another account became active under the one asked for', async () => {
    const done = page.entryLoad();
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

  it('after a creation reads page 1 from the server alone and lists the new appeal first', async () => {
    const entry = page.entryLoad();
    requests.asked[0].answers.next({ result: true, appeals: [appeal(1), appeal(2)] });
    requests.asked[0].answers.complete();
    await entry;
    // A short second page ended the paging.
    const more = page.loadMore({ target: { complete: async () => undefined } } as never);
    requests.asked[1].answers.next({ result: true, appeals: [appeal(3)] });
    requests.asked[1].answers.complete();
    await more;
    expect(page['scrollDisabled']()).toBe(true);
    created = true;
    await page.openCreateModal();
    await settle();
    expect(requests.invalidatedGroups).toEqual(['applicationsForm:1']);
    expect(requests.options[2]).toMatchObject({ onlyCacheOrRequest: true });
    requests.asked[2].answers.next({ result: true, appeals: [appeal(9), appeal(1), appeal(2)] });
    requests.asked[2].answers.complete();
    await settle();
    expect(requests.applicationsForm.value['1'].map((a) => a.id)).toEqual([9, 1, 2]);
    expect(page.page).toBe(2);
    expect(page['scrollDisabled']()).toBe(false);
  });

  it('a creation ended while page 1 loads reads it afresh once that load ends', async () => {
    const entry = page.entryLoad();
    created = true;
    await page.openCreateModal();
    await settle();
    expect(requests.asked).toHaveLength(1);
    requests.asked[0].answers.next({ result: true, appeals: [appeal(1)] });
    requests.asked[0].answers.complete();
    await settle();
    expect(requests.asked).toHaveLength(2);
    requests.asked[1].answers.next({ result: true, appeals: [appeal(9), appeal(1)] });
    requests.asked[1].answers.complete();
    await entry;
    expect(requests.applicationsForm.value['1'].map((a) => a.id)).toEqual([9, 1]);
  });

  it('a closed modal without a creation reloads nothing', async () => {
    created = undefined;
    await page.openCreateModal();
    await settle();
    expect(requests.asked).toHaveLength(0);
  });
});
