/*
 * Checks the maintenance page: its texts, its retry requests, and what it does when the server
 * answers or fails. `create` builds the page with fake services, and the tests play the server by
 * emitting or failing on the subject of a recorded request. The page is tested both as a route and
 * inside a modal, which differ here only in whether a modal token is provided.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, NavController } from '@ionic/angular';
import { Subject } from 'rxjs';
import { KeyValueStore } from '../../core/device/key-value-store';
import { RequestService } from '../../core/request/request.service';
import { provideTestTranslations } from '../../testing/translations';
import { TechnicalWorksPage } from './technical-works.page';

describe('TechnicalWorksPage', () => {
  // One subject per request, in the order they were made, so `calls[0]` is the retry the page
  // makes by itself when it opens.
  let calls: Subject<unknown>[];
  let store: { remove: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let request: { postRequest: ReturnType<typeof vi.fn>; uri: { appInitPost: () => string } };

  // Replaces the fakes on each call, so counts start at zero. Without `modal` no `IonModalToken`
  // is provided, and the page runs in its route form.
  function create(modal?: { dismiss: ReturnType<typeof vi.fn> }) {
    calls = [];
    store = { remove: vi.fn().mockResolvedValue(undefined) };
    nav = { navigateForward: vi.fn().mockResolvedValue(true) };
    request = {
      postRequest: vi.fn(() => {
        // A fresh subject for each request lets a test answer one and leave the others open. Until
        // it emits or fails, the request counts as pending.
        const call = new Subject<unknown>();
        calls.push(call);
        return call;
      }),
      uri: { appInitPost: () => '/appInit' },
    };
    TestBed.configureTestingModule({
      imports: [TechnicalWorksPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: RequestService, useValue: request },
        { provide: KeyValueStore, useValue: store },
        { provide: NavController, useValue: nav },
        ...(modal ? [{ provide: IonModalToken, useValue: modal }] : []),
      ],
    });
    const fixture = TestBed.createComponent(TechnicalWorksPage);
    fixture.detectChanges();
    return fixture;
  }

  // A zero timeout fires after the promise callbacks already queued, so the fakes' resolved
  // promises and the steps chained to them have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows the maintenance texts and one "Обновить" button', async () => {
    const fixture = create();
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Технические работы');
    expect(el.textContent).toContain(
      'Мы трудимся над улучшением приложения и надеемся на ваше понимание',
    );
    // Comparing the whole list also fails on an additional button, not just on a wrong label.
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Обновить',
    ]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/assets/imgs/EngineeringWorks.svg');
  });

  it('retries at once as a silent background call, and again on each press', () => {
    const fixture = create();
    // Nothing has been pressed yet, so this call comes from opening the page.
    expect(request.postRequest).toHaveBeenCalledWith(
      '/appInit',
      {},
      { useCache: false, preloader: false, background: true },
    );
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-button')!
      .dispatchEvent(new Event('click'));
    // The first request is still unanswered here, so a press has to send another one even while
    // one is pending.
    expect(request.postRequest).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['route form', false],
    ['modal form', true],
  ])('in the %s an answer removes the marker and leaves the page', async (_form, asModal) => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    create(asModal ? modal : undefined);
    // Answers the opening retry; the button is not involved in leaving the page.
    calls[0].next({ result: true });
    await settle();

    expect(store.remove).toHaveBeenCalledWith('pageTechnicalWorks');
    if (asModal) {
      // Each form must leave in its own way: the modal is dismissed without navigation, while the
      // route goes to the login page and replaces the current history entry.
      expect(modal.dismiss).toHaveBeenCalled();
      expect(nav.navigateForward).not.toHaveBeenCalled();
    } else {
      expect(nav.navigateForward).toHaveBeenCalledWith('/login', { replaceUrl: true });
    }
  });

  it('stays, with the marker kept, when the server is still down', async () => {
    create();
    // The failure arrives through the observable's error channel. Waiting afterwards gives a wrong
    // removal or navigation time to happen before the checks.
    calls[0].error(new Error('503'));
    await settle();
    expect(store.remove).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
