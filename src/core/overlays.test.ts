/*
 * Checks that each overlay accessor resolves to a single controller, whether a provider supplies
 * it or it has to be constructed, and that the kit's set-up reaches both the injector and the
 * document. Every test configures TestBed before its first inject, because that call builds the
 * testing module and later provider changes are rejected.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  ActionSheetController,
  AlertController,
  LoadingController,
  ModalController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { ConfigToken } from '@ionic/angular/common';
import { Overlays, provideScreenKit } from './overlays';

type Kind = 'alert' | 'loading' | 'actionSheet' | 'toast' | 'modal' | 'popover';

/** Each accessor with the controller class it gives. */
const KINDS: [Kind, unknown][] = [
  ['alert', AlertController],
  ['loading', LoadingController],
  ['actionSheet', ActionSheetController],
  ['toast', ToastController],
  ['modal', ModalController],
  ['popover', PopoverController],
];

describe('Overlays', () => {
  it.each(KINDS)(
    '%s gives the controller provided at the root in its place',
    async (kind, token) => {
      const stand = { create: vi.fn() };
      TestBed.configureTestingModule({ providers: [{ provide: token, useValue: stand }] });
      expect(await TestBed.inject(Overlays)[kind]()).toBe(stand);
    },
  );

  it.each(KINDS)(
    '%s is one controller for every caller, also for those asking while it loads',
    async (kind, type) => {
      TestBed.configureTestingModule({ providers: [provideScreenKit()] });
      const overlays = TestBed.inject(Overlays);
      // Both calls run before the import settles, so they agree only if the pending load itself is
      // shared; the third call covers the loaded state.
      const [first, second] = await Promise.all([overlays[kind](), overlays[kind]()]);
      expect(first).toBeInstanceOf(type);
      expect(second).toBe(first);
      expect(await overlays[kind]()).toBe(first);
    },
  );

  it.each<['modal' | 'popover', unknown]>([
    ['modal', ModalController],
    ['popover', PopoverController],
  ])('%s, provided by no one, is made with the root injector', async (kind) => {
    TestBed.configureTestingModule({ providers: [provideScreenKit()] });
    const controller = (await TestBed.inject(Overlays)[kind]()) as unknown as {
      environmentInjector: EnvironmentInjector;
    };
    // A match shows that the controller was constructed inside the root injection context.
    expect(controller.environmentInjector).toBe(TestBed.inject(EnvironmentInjector));
  });
});

describe('provideScreenKit', () => {
  // The class lands on the real document element, which TestBed does not reset, so it is removed
  // by hand.
  afterEach(() => document.documentElement.classList.remove('ion-ce'));

  it('hands the settings to the kit and marks the document as one of upgraded elements', () => {
    TestBed.configureTestingModule({
      providers: [provideScreenKit({ mode: 'ios', useSetInputAPI: true })],
    });
    // This first inject also runs the app initializers, which add the class checked next.
    expect(TestBed.inject(ConfigToken)).toEqual({ mode: 'ios', useSetInputAPI: true });
    expect(document.documentElement.classList.contains('ion-ce')).toBe(true);
  });
});
