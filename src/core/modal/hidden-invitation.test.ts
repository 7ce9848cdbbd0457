/*
 * Exercises tabsPageOutlet and HiddenInvitation on fake timers, with page markup written straight
 * into the document body. The fake create call records the options it receives in created and
 * hands back an object whose only method is the shared present mock. From there the path runs from
 * an outlet appearing, through a poll tick, to one create and one present. Each test writes its
 * markup through addOutlets, and the polling tests then advance the clock by hand.
 */
import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ADD_CODE_MODAL_PAGE } from '../page-tokens';
import { HiddenInvitation, tabsPageOutlet } from './hidden-invitation';

@Component({ selector: 'app-add-code-modal', template: '' })
class AddCodeModalPage {}

describe('HiddenInvitation', () => {
  let created: Record<string, unknown>[];
  let present: ReturnType<typeof vi.fn>;
  let create: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Must come before layWhenTabsReady is called: the interval has to be set on the fake clock
    // for the tests to drive it.
    vi.useFakeTimers();
    created = [];
    present = vi.fn(async () => undefined);
    create = vi.fn(async (options: Record<string, unknown>) => {
      created.push(options);
      return { present };
    });
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { create } },
        { provide: ADD_CODE_MODAL_PAGE, useValue: async () => AddCodeModalPage },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
    // Puts console.error back after the test that silences it.
    vi.restoreAllMocks();
  });

  /** The root outlet with a page in it, and the tab shell's outlet inside the tabs. */
  function addOutlets(withTabs: boolean): HTMLElement | null {
    // With tabs the document holds two outlets, so index 1 is the one inside ion-tabs; without
    // them there is one outlet and index 1 gives null.
    document.body.innerHTML = withTabs
      ? '<ion-app><ion-router-outlet><app-tabs><ion-tabs><div class="tabs-inner"><ion-router-outlet></ion-router-outlet></div></ion-tabs></app-tabs></ion-router-outlet></ion-app>'
      : '<ion-app><ion-router-outlet><app-login></app-login></ion-router-outlet></ion-app>';
    return withTabs ? document.querySelector('ion-tabs ion-router-outlet') : null;
  }

  it('the tab shell outlet is the second outlet of the document', () => {
    addOutlets(false);
    expect(tabsPageOutlet()).toBeNull();
    const outlet = addOutlets(true);
    expect(tabsPageOutlet()).toBe(outlet);
  });

  it('looks every 200 ms until the tab shell is there, then lays the card once', async () => {
    const invitation = TestBed.inject(HiddenInvitation);
    addOutlets(false);
    const laid = invitation.layWhenTabsReady();
    await vi.advanceTimersByTimeAsync(1000);
    expect(create).not.toHaveBeenCalled();

    const outlet = addOutlets(true);
    // The interval began at 0 and has ticked up to 1000, so its next tick falls at 1200. Advancing
    // 199 stops at 1199, still before the look that finds the outlet.
    await vi.advanceTimersByTimeAsync(199);
    expect(create).not.toHaveBeenCalled();
    // The async form also runs pending promise callbacks, so the whole chain from the tick through
    // create to present completes here.
    await vi.advanceTimersByTimeAsync(1);
    expect(created).toEqual([
      {
        component: AddCodeModalPage,
        presentingElement: outlet,
        cssClass: 'test-modal',
        backdropDismiss: false,
        focusTrap: false,
      },
    ]);
    expect(present).toHaveBeenCalledTimes(1);
    expect(await laid).toEqual({ present });

    // Done for good: later polls and calls lay nothing more.
    expect(await invitation.layWhenTabsReady()).toEqual({ present });
    await vi.advanceTimersByTimeAsync(1000);
    expect(create).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a second call while looking shares the wait', async () => {
    const invitation = TestBed.inject(HiddenInvitation);
    const first = invitation.layWhenTabsReady();
    const second = invitation.layWhenTabsReady();
    addOutlets(true);
    // One tick is enough for both calls, because the second received the promise of the first.
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([first, second]);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('lay() presents it at once over the tab shell, and never throws', async () => {
    const invitation = TestBed.inject(HiddenInvitation);
    const outlet = addOutlets(true);
    await invitation.lay();
    expect(created[0]['presentingElement']).toBe(outlet);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only the next create fails; lay catches the rejection, logs it and resolves null.
    create.mockRejectedValueOnce(new Error('no overlay'));
    expect(await invitation.lay()).toBeNull();
    expect(error).toHaveBeenCalled();
  });
});
