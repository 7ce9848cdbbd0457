/*
 * Drives ModalService against a fake controller and checks what it passes to create, what it keeps
 * in openedModels and how it sets the status bar. A modal joins the fake's stack when presented;
 * dismissing it consults canDismiss, resolves onWillDismiss and takes it out of both stack and
 * document. The platform and url variables are read at call time, so a test can change them after
 * the service is injected. Checks on what follows a dismissal need flush first, since that work
 * hangs on promises.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { DevicePlatform, DevicePlatformName } from '../device/platform';
import { StatusBarService } from '../theme/status-bar.service';
import {
  isMainPageUrl,
  modalEnterAnimation,
  modalLeaveAnimation,
  ModalOpenOptions,
  ModalService,
} from './modal.service';

@Component({ selector: 'app-pin-code', template: '' })
class PinPageStub {}

@Component({ selector: 'app-other', template: '' })
class OtherPage {}

/** A component of its own for each modal: the service ignores a second open of one that is open. */
const otherPage = () => class {};

type FakeModal = HTMLElement & {
  options: any;
  dismiss: (data?: unknown, role?: string) => Promise<boolean>;
  present: () => Promise<void>;
  onWillDismiss: () => Promise<{ data?: unknown; role?: string }>;
};

/** A modal controller that keeps a stack of presented modal elements in the document. */
function fakeModalController() {
  // Ordered by presentation, not by place in the document: the last entry is what getTop returns.
  // The two orders differ once a modal is inserted beneath the lock.
  const stack: FakeModal[] = [];
  const ctrl = {
    stack,
    create: vi.fn(async (options: any) => {
      const el = document.createElement('ion-modal') as unknown as FakeModal;
      // The promise executor runs synchronously, so this is assigned before dismiss can use it.
      let resolveWill!: (value: { data?: unknown; role?: string }) => void;
      const will = new Promise<{ data?: unknown; role?: string }>(
        (resolve) => (resolveWill = resolve),
      );
      el.options = options;
      el.present = vi.fn(async () => {
        // Where the service placed it, else on top, as the screen kit does.
        if (!el.isConnected) document.body.appendChild(el);
        // Shown from now on, as the screen kit marks it once the element has rendered.
        await (el as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
        el.classList.remove('overlay-hidden');
        stack.push(el);
      });
      el.onWillDismiss = () => will;
      el.dismiss = vi.fn(async (data?: unknown, role?: string) => {
        const guard = options.canDismiss;
        // A function is asked with the data and role, a plain false refuses, and anything else,
        // including a missing guard, lets the dismissal through.
        const allowed = typeof guard === 'function' ? await guard(data, role) : guard !== false;
        if (!allowed) return false;
        // Listeners run as microtasks, so by the time they react the lines below have already
        // taken the modal off the stack and out of the document.
        resolveWill({ data, role });
        stack.splice(stack.indexOf(el), 1);
        el.remove();
        return true;
      });
      return el;
    }),
    getTop: vi.fn(async () => stack[stack.length - 1]),
  };
  return ctrl;
}

describe('ModalService', () => {
  let service: ModalService;
  let ctrl: ReturnType<typeof fakeModalController>;
  let platform: DevicePlatformName;
  let url: string;
  let statusBar: { styleLight: ReturnType<typeof vi.fn>; styleDefault: ReturnType<typeof vi.fn> };

  // A zero timeout fires after the promise callbacks already queued, so the reactions to a
  // dismissal have run when this resolves.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    platform = 'ios';
    // The main page is the default route, which matters for the status bar once the last modal has
    // closed.
    url = '/tabs/main';
    ctrl = fakeModalController();
    statusBar = {
      styleLight: vi.fn().mockResolvedValue(undefined),
      styleDefault: vi.fn().mockResolvedValue(undefined),
    };
    // The tab shell must be present for the tests that look for the presentingElement class on
    // .tabs-inner.
    document.body.innerHTML =
      '<ion-tabs><div class="tabs-inner"><ion-router-outlet></ion-router-outlet></div></ion-tabs>';
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: ctrl },
        { provide: StatusBarService, useValue: statusBar },
        {
          provide: DevicePlatform,
          useValue: { isIpad: () => platform === 'ipad', isAndroid: () => platform === 'android' },
        },
        {
          provide: Router,
          useValue: {
            // A getter rather than a fixed value, so a route assigned in the middle of a test is
            // the one read next.
            get url() {
              return url;
            },
          },
        },
      ],
    });
    service = TestBed.inject(ModalService);
  });

  afterEach(() => {
    document.body.innerHTML = '';
  });

  const tabsOutlet = () => document.querySelector('ion-router-outlet') as HTMLElement;
  const tabsInner = () => document.querySelector('.tabs-inner') as HTMLElement;
  const lastOptions = () => ctrl.create.mock.calls.at(-1)![0];
  // Integer keys are listed in ascending order, so the pairs come out by id whatever the order of
  // insertion.
  const registry = () => Object.values(service.openedModels).map((entry) => [entry.id, entry.type]);

  describe('per platform', () => {
    // Made while the tests are being collected, because the table below uses it before beforeEach
    // has run. It is compared by identity and is not attached to the document.
    const lower = document.createElement('div');
    it.each<
      [
        string,
        DevicePlatformName,
        ModalOpenOptions,
        {
          /**
           * Null means the modal must not be registered at all, as in the iPad rows; undefined
           * means it is registered without a type.
           */
          type?: string | null;
          /**
           * Kept is the element the caller passed, top is the modal already open, and none means
           * no presenting element reaches the controller.
           */
          presenting: 'kept' | 'top' | 'none';
          card: boolean;
          /**
           * None expects neither status bar method to be called, which is the outcome in the iPad
           * rows.
           */
          bar: 'light' | 'default' | 'none';
        },
      ]
    >([
      [
        'android forces full screen',
        'android',
        { component: OtherPage, type: 'card', presentingElement: lower },
        { type: 'fullscreen', presenting: 'none', card: false, bar: 'default' },
      ],
      [
        'android without a type',
        'android',
        { component: OtherPage },
        { type: 'fullscreen', presenting: 'none', card: false, bar: 'default' },
      ],
      [
        'iPhone keeps a card',
        'ios',
        { component: OtherPage, type: 'card', presentingElement: lower },
        { type: 'card', presenting: 'kept', card: true, bar: 'light' },
      ],
      [
        'iPhone without a type',
        'ios',
        { component: OtherPage },
        { type: undefined, presenting: 'none', card: false, bar: 'default' },
      ],
      [
        'iPhone full screen',
        'ios',
        { component: OtherPage, type: 'fullscreen' },
        { type: 'fullscreen', presenting: 'none', card: false, bar: 'default' },
      ],
      [
        'iPad lays every modal over the top one',
        'ipad',
        { component: OtherPage, type: 'fullscreen' },
        { type: null, presenting: 'top', card: false, bar: 'none' },
      ],
      [
        'iPad PIN page without swipeToClose',
        'ipad',
        { component: PinPageStub, presentingElement: lower },
        { type: null, presenting: 'none', card: false, bar: 'none' },
      ],
      [
        'iPad PIN page that may be swiped',
        'ipad',
        { component: PinPageStub, componentProps: { swipeToClose: true } },
        { type: null, presenting: 'top', card: false, bar: 'none' },
      ],
    ])('%s', async (_name, name, options, expected) => {
      // Set before anything opens, since the platform fake answers from this variable.
      platform = name;
      // One modal already open, opened straight through the controller.
      const below = await ctrl.create({});
      await below.present();

      const modal = await service.openModal({ ...options, cssClass: 'my-class' });

      const sent = lastOptions();
      expect(sent.mode).toBe('ios');
      // The type and name are for the service's own use and must not be passed on to the
      // controller.
      expect(sent.type).toBeUndefined();
      expect(sent.name).toBeUndefined();
      // A card gets modal-card appended to the caller's class, so my-class becomes my-class
      // modal-card; the other rows keep the class unchanged.
      expect(sent.cssClass).toBe(expected.card ? 'my-class modal-card' : 'my-class');
      const presenting = { kept: lower, top: below, none: undefined }[expected.presenting];
      expect(sent.presentingElement).toBe(presenting);
      if (expected.type === null) {
        expect(service.openedModels).toEqual({});
      } else {
        // The first registered id is 2. The modal opened straight through the controller takes no
        // id, because it did not pass through the service.
        expect(service.openedModels[2]).toEqual({
          id: 2,
          _modalName: undefined,
          type: expected.type,
          modal,
        });
      }
      expect(statusBar.styleLight).toHaveBeenCalledTimes(expected.bar === 'light' ? 1 : 0);
      expect(statusBar.styleDefault).toHaveBeenCalledTimes(expected.bar === 'default' ? 1 : 0);
      expect(modal.present).toHaveBeenCalled();
    });
  });

  it('registers the name and takes ids from 2, the largest id being the top-most', async () => {
    // With nothing registered the last id reads 1, so the first modal gets 2 and the next one 3.
    expect(service.openedModalsGetLastId()).toBe(1);
    await service.openModal({ component: otherPage(), name: 'UpdateAppPage', type: 'fullscreen' });
    await service.openModal({
      component: otherPage(),
      type: 'card',
      presentingElement: tabsOutlet(),
    });
    expect(registry()).toEqual([
      [2, 'fullscreen'],
      [3, 'card'],
    ]);
    expect(service.openedModels[2]._modalName).toBe('UpdateAppPage');
    expect(service.openedModalsGetLastId()).toBe(3);
  });

  // All six orders in which three modals can close, so removal is tried from the top, the middle
  // and the bottom.
  const orders = [
    [0, 1, 2],
    [0, 2, 1],
    [1, 0, 2],
    [1, 2, 0],
    [2, 0, 1],
    [2, 1, 0],
  ];
  it.each(orders)(
    'keeps exactly the open modals when they close in the order %i, %i, %i',
    async (...order) => {
      const modals = [];
      for (let i = 0; i < 3; i++)
        modals.push(
          await service.openModal({
            component: otherPage(),
            type: 'card',
            presentingElement: tabsOutlet(),
          }),
        );
      // Expected ids, in the order the modals were opened. A set keeps that order as items are
      // deleted, so it can be compared directly with the ascending registry keys.
      const open = new Set([2, 3, 4]);
      for (const index of order) {
        await modals[index].dismiss({ any: 'data' });
        await flush();
        // The modal at index 0 has id 2, hence the offset. For the order 1, 0, 2 the registry goes
        // from 2, 3, 4 to 2, 4, then to 4, then to nothing.
        open.delete(index + 2);
        expect(Object.keys(service.openedModels).map(Number)).toEqual([...open]);
      }
    },
  );

  // The lower modal closes while the upper one stays, so the entry to drop is that of the modal
  // that closed and not the one with the largest id.
  it('drops the invitation entry, not the PIN page above it, when the invitation closes first', async () => {
    const invite = await service.openModal({ component: otherPage(), name: 'code_invite' });
    const pin = await service.openModal({
      component: PinPageStub,
      cssClass: 'fullscreen-modal top-modal',
    });
    await invite.dismiss({ _modalName: 'code_invite' });
    await flush();
    expect(Object.values(service.openedModels).map((entry) => entry.modal)).toEqual([pin]);
  });

  // A query leaves the main page recognised, while a deeper path such as /tabs/main/notifications
  // counts as another page.
  it.each([
    ['/tabs/main', 'light'],
    ['/tabs/main?modal=LsInfoPage', 'light'],
    ['/tabs/more', 'default'],
    ['/tabs/main/notifications', 'default'],
  ])('after the last modal closes on %s the status bar is %s', async (route, bar) => {
    const modal = await service.openModal({ component: otherPage(), type: 'card' });
    // Changed while the modal is open, so the route in force at closing time must decide the
    // colour.
    url = route;
    // Opening the card already styled the bar, so the counters are cleared to count the effect of
    // the dismissal alone.
    statusBar.styleLight.mockClear();
    statusBar.styleDefault.mockClear();
    await modal.dismiss();
    await flush();
    expect(statusBar.styleLight).toHaveBeenCalledTimes(bar === 'light' ? 1 : 0);
    expect(statusBar.styleDefault).toHaveBeenCalledTimes(bar === 'default' ? 1 : 0);
  });

  // The route stays /tabs/main, which would give a light bar if no modal were left. The default
  // results therefore show that the remaining modal takes precedence over the route.
  it.each([
    ['card', 'light'],
    ['fullscreen', 'default'],
    [undefined, 'default'],
  ] as const)(
    'when the top-most remaining modal is of type %s the status bar is %s',
    async (type, bar) => {
      await service.openModal({ component: otherPage(), type });
      const upper = await service.openModal({ component: otherPage(), type: 'fullscreen' });
      statusBar.styleLight.mockClear();
      statusBar.styleDefault.mockClear();
      await upper.dismiss();
      await flush();
      expect(statusBar.styleLight).toHaveBeenCalledTimes(bar === 'light' ? 1 : 0);
      expect(statusBar.styleDefault).toHaveBeenCalledTimes(bar === 'default' ? 1 : 0);
    },
  );

  it('pushes the screens back only when a card lies over another modal', async () => {
    const first = await service.openModal({
      component: otherPage(),
      type: 'card',
      presentingElement: tabsOutlet(),
    });
    // A single card over the tab shell adds no class, as the shell is directly beneath it.
    expect(tabsInner().classList.contains('presentingElement')).toBe(false);

    const second = await service.openModal({
      component: otherPage(),
      type: 'card',
      presentingElement: first,
    });
    expect(tabsInner().classList.contains('presentingElement')).toBe(true);
    // The modal directly beneath is pushed back by the card presentation itself.
    expect(first.classList.contains('presentingElement')).toBe(false);

    const third = await service.openModal({
      component: otherPage(),
      type: 'card',
      presentingElement: second,
    });
    // With three cards the first is no longer directly beneath the top one, so it is marked along
    // with the tab shell, while the second stays unmarked.
    expect(first.classList.contains('presentingElement')).toBe(true);
    expect(second.classList.contains('presentingElement')).toBe(false);

    await third.dismiss();
    await flush();
    // Closing the third card restores the state of two cards: the shell stays marked and the first
    // card, directly beneath the top again, loses its class.
    expect(tabsInner().classList.contains('presentingElement')).toBe(true);
    expect(first.classList.contains('presentingElement')).toBe(false);

    await second.dismiss();
    await flush();
    expect(tabsInner().classList.contains('presentingElement')).toBe(false);
  });

  it('refuses a swipe through canDismiss, while a dismissal in code still goes through', async () => {
    const modal = await service.openModal({
      component: otherPage(),
      type: 'card',
      swipeToClose: false,
      backdropDismiss: false,
    });
    // The guard is taken from the options sent to create, so it can be asked directly about each
    // role before a real dismissal is tried.
    const guard = lastOptions().canDismiss;
    // The swipe option is not forwarded; its effect reaches the controller through canDismiss
    // alone.
    expect(lastOptions().swipeToClose).toBeUndefined();
    expect(await guard(undefined, 'gesture')).toBe(false);
    expect(await guard(null, undefined)).toBe(true);
    // The fake consults the same guard, so the gesture is refused and the modal is still there for
    // the dismissal without a role on the next line.
    expect(await modal.dismiss(undefined, 'gesture')).toBe(false);
    expect(await modal.dismiss(null)).toBe(true);
  });

  it('turns canDismiss false into a guard against the user only', async () => {
    await service.openModal({ component: otherPage(), canDismiss: false });
    const guard = lastOptions().canDismiss;
    // Gesture and backdrop are the roles of a user's action and are refused; a call without a role
    // comes from code and passes.
    expect([
      await guard(undefined, 'gesture'),
      await guard(undefined, 'backdrop'),
      await guard(null),
    ]).toEqual([false, false, true]);
  });

  it('dismissAll closes every modal top first with null, also those that refuse swipes', async () => {
    const a = await service.openModal({ component: otherPage(), swipeToClose: false });
    const b = await service.openModal({ component: otherPage(), type: 'card', canDismiss: false });
    const c = await service.openModal({ component: otherPage(), type: 'card' });
    await service.dismissAll();
    expect(ctrl.stack).toEqual([]);
    // Null data and no role is what gets past the guards of the first two modals, which refuse the
    // user's own ways of closing.
    for (const modal of [a, b, c]) expect(modal.dismiss).toHaveBeenCalledWith(null);
    await flush();
    expect(service.openedModels).toEqual({});
  });

  it('dismissAll ends even when a modal of its own refuses every dismissal', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A guard function supplied by the caller refuses whatever the role, so even the null
    // dismissal fails and this modal stays on top of the stack once the other has gone.
    await service.openModal({ component: otherPage(), canDismiss: async () => false });
    await service.openModal({ component: otherPage() });
    await service.dismissAll();
    // The one left is the modal that refuses. Reaching this line at all shows that dismissAll gave
    // up on it instead of waiting for it to go.
    expect(ctrl.stack).toHaveLength(1);
    expect(errors).toHaveBeenCalled();
  });

  it('fails before registering or presenting anything when the modal cannot be created', async () => {
    // Rejects just the next create call; the open must pass the error to its caller and leave both
    // the registry and the stack empty.
    ctrl.create.mockRejectedValueOnce(new Error('no component'));
    await expect(service.openModal({ component: otherPage(), type: 'card' })).rejects.toThrow(
      'no component',
    );
    expect(service.openedModels).toEqual({});
    expect(ctrl.stack).toEqual([]);
  });

  describe('a repeated open', () => {
    // In the opening case the second call is made before the first has resolved; in the open case
    // the first modal has already been presented.
    it.each(['opening', 'open'])(
      'of a modal that is %s is ignored until that modal starts to close',
      async (when) => {
        const page = otherPage();
        const first = service.openModal({ component: page });
        if (when === 'open') await first;
        // The ignored call returns a promise that stays pending, so awaiting it would hang the
        // test. Its outcome is recorded through both handlers instead.
        let second: 'pending' | 'settled' = 'pending';
        service.openModal({ component: page }).then(
          () => (second = 'settled'),
          () => (second = 'settled'),
        );
        const modal = await first;
        // Gives the second promise a fair chance to settle before it is declared pending.
        await flush();
        expect(ctrl.create).toHaveBeenCalledTimes(1);
        expect(second).toBe('pending');
        expect(registry()).toHaveLength(1);

        await modal.dismiss();
        await flush();
        await service.openModal({ component: page });
        // One call for the original open and one for the open after closing; the ignored one in
        // between did not reach the controller.
        expect(ctrl.create).toHaveBeenCalledTimes(2);
      },
    );

    it('goes through once the first open failed', async () => {
      const page = otherPage();
      ctrl.create.mockRejectedValueOnce(new Error('no component'));
      await expect(service.openModal({ component: page })).rejects.toThrow('no component');
      await service.openModal({ component: page });
      // The failed attempt counts as a call too, so two calls mean that the retry was not ignored.
      expect(ctrl.create).toHaveBeenCalledTimes(2);
    });

    // The first and third opens use the same component, yet both go through because the third is
    // marked as the lock.
    it('of another modal, and of the lock over the same page, goes through', async () => {
      await service.openModal({ component: PinPageStub, componentProps: { type: 'setCode' } });
      await service.openModal({ component: otherPage() });
      await service.openModal({ component: PinPageStub, lock: true });
      expect(ctrl.create).toHaveBeenCalledTimes(3);
    });
  });

  describe('under the lock', () => {
    // Reads the real document order, which decides what lies above what here; the fake's stack
    // would list a late modal after the lock.
    const order = () => Array.from(document.querySelectorAll('ion-modal'));
    const lockOptions = { component: PinPageStub, type: 'fullscreen', lock: true } as const;

    it('a modal opened after the lock lies beneath it, in the document and in the registry', async () => {
      const below = await service.openModal({ component: otherPage(), type: 'card' });
      const lock = await service.openModal(lockOptions);
      statusBar.styleLight.mockClear();
      statusBar.styleDefault.mockClear();
      // The caller asks for the top modal and gets the lock, so the late card below is handed the
      // lock as its presenting element and the service has to replace it.
      const presenting = await ctrl.getTop();
      expect(presenting).toBe(lock);

      const late = await service.openModal({
        component: otherPage(),
        type: 'card',
        presentingElement: presenting,
      });
      // The late modal is placed before the lock in the document, although it was presented after
      // it.
      expect(order()).toEqual([below, late, lock]);
      // Laid over what lies under the lock; the lock itself is never pushed back.
      expect(lastOptions().presentingElement).toBe(below);
      expect(lock.classList.contains('presentingElement')).toBe(false);
      // The largest id marks the top-most modal, so it must still belong to the lock even though
      // another modal was registered later.
      expect(service.openedModels[service.openedModalsGetLastId()].modal).toBe(lock);
      // The lock still decides the status bar.
      expect(statusBar.styleLight).not.toHaveBeenCalled();

      await lock.dismiss(true);
      await flush();
      expect(service.openedModels[service.openedModalsGetLastId()].modal).toBe(late);
      // With the lock gone the late card is the top-most one, and its type turns the bar light
      // exactly once, as the counters were cleared before it opened.
      expect(statusBar.styleLight).toHaveBeenCalledTimes(1);
      // Once the lock is gone, modals stack as usual again.
      const after = await service.openModal({ component: otherPage() });
      expect(order()).toEqual([below, late, after]);
    });

    it('with nothing beneath the lock, a card handed the lock is laid over nothing', async () => {
      const lock = await service.openModal(lockOptions);
      await service.openModal({ component: otherPage(), type: 'card', presentingElement: lock });
      // Leaving out the lock leaves no other modal to lie on, so the presenting element is dropped
      // rather than kept as the lock.
      expect(lastOptions().presentingElement).toBeUndefined();
    });
  });

  it('dismissAllExcept closes every other modal top first with null, and leaves the one kept', async () => {
    const a = await service.openModal({ component: otherPage() });
    const lock = await service.openModal({ component: PinPageStub, lock: true });
    // Opened after the lock, so it is on top of the fake's stack while lying beneath the lock in
    // the document. Its canDismiss of false must not stop a dismissal made in code.
    const b = await service.openModal({ component: otherPage(), canDismiss: false });
    await service.dismissAllExcept(lock);
    expect(ctrl.stack).toEqual([lock]);
    const calls = [b, a].map((m) => vi.mocked(m.dismiss).mock);
    // One call each, with null as its single argument: neither modal is dismissed twice on the
    // way.
    expect(calls.map((c) => c.calls)).toEqual([[[null]], [[null]]]);
    // The call order is numbered across all mocks, so the two can be compared: b, opened last,
    // must go before a.
    expect(calls[0].invocationCallOrder[0]).toBeLessThan(calls[1].invocationCallOrder[0]);
    expect(lock.dismiss).not.toHaveBeenCalled();
  });

  it('builds the fade-and-scale pair for the service modals', () => {
    const base = document.createElement('div');
    const wrapper = document.createElement('div');
    wrapper.className = 'modal-wrapper';
    // The wrapper sits in the shadow root, so the animation has to look for it there and not among
    // the children of the base element.
    base.attachShadow({ mode: 'open' }).appendChild(wrapper);

    const enter = modalEnterAnimation(base);
    expect(enter.getDuration()).toBe(300);
    expect(enter.getEasing()).toBe('ease-out');
    expect(enter.getDirection()).toBe('normal');
    // The duration and easing are read from the parent animation, while the keyframes belong to
    // this child, which targets the wrapper.
    const [child] = enter.childAnimations;
    expect(child.elements).toEqual([wrapper]);
    expect(child.getKeyframes()).toEqual([
      { offset: 0, opacity: '0', transform: 'scale(1.2)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
    // Leaving is checked by direction alone: played in reverse, a fade-in that shrinks from 1.2 to
    // 1 becomes a fade-out that grows.
    expect(modalLeaveAnimation(base).getDirection()).toBe('reverse');
  });

  // The path must match in full up to the query: /tabs/mainx begins with the same characters and
  // is still refused.
  it('recognises the main page with or without a query', () => {
    expect([
      isMainPageUrl('/tabs/main'),
      isMainPageUrl('/tabs/main?x=1'),
      isMainPageUrl('/tabs/mainx'),
      isMainPageUrl('/login'),
    ]).toEqual([true, true, false, false]);
  });
});
