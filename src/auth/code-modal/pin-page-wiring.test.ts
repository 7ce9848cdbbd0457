// How the PIN page opens the PIN settings and the biometrics offer.
import { provideZonelessChangeDetection, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../core/auth/auth.service';
import { BiometricsAdapter, BiometryCheck } from '../../core/device/biometrics';
import { pinDigest } from '../../core/device/digest';
import { HapticsAdapter } from '../../core/device/haptics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { NativeFlags } from '../../core/device/native-flags';
import { DevicePlatform } from '../../core/device/platform';
import { ModalService } from '../../core/modal/modal.service';
import { provideTestTranslations } from '../../testing/translations';
import { BioModalPage } from '../bio-modal/bio-modal.page';
import { PinCodePage, PinPageType } from '../pin-code/pin-code.page';
import { CodeModalPage } from './code-modal.page';
import { PIN_CODE_PAGE } from '../../core/page-tokens';

/**
 * One openModal() call, held open by the test in two stages: shown() resolves the call itself, and
 * dismissed() resolves the onDidDismiss() of the modal it returned.
 */
interface Opened {
  options: { component: Type<unknown> } & Record<string, unknown>;
  shown: () => void;
  dismissed: () => void;
}

/**
 * Made with the app's own pinDigest, so a stored copy matches what the page computes when 1234 is
 * typed. It is computed once, before the fake timers start.
 */
let digestOf1234: string;
beforeAll(async () => {
  digestOf1234 = await pinDigest('1234');
  // The storage plugin loads its browser implementation on first use; not under fake timers.
  await new KeyValueStore().get('warm-up');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Creates the real PIN page with a modal service whose modals wait for the test. Nothing appears
 * or closes by itself, so a test can stop between two steps and check what the page has done so
 * far.
 */
function open(type: PinPageType, openSettings: boolean, check: BiometryCheck) {
  const ownModal = { dismiss: vi.fn(async () => true) };
  // Kept so that a test can check that the offer is presented from the very modal getTop()
  // returned.
  const top = document.createElement('ion-modal');
  const opened: Opened[] = [];
  const modalService = {
    modalCtrl: { getTop: vi.fn(async () => top) },
    openModal: vi.fn((options: Opened['options']) => {
      // The cast covers the two callbacks that are still missing. Both promise executors run
      // synchronously, so the entry is complete by the time openModal() returns.
      const entry = { options } as Opened;
      // Created with the call and not when the page asks for it, so a dismissal that comes before
      // the page subscribes is not lost. It resolves to an object without data.
      const dismissal = new Promise<object>((resolve) => (entry.dismissed = () => resolve({})));
      opened.push(entry);
      return new Promise(
        (resolve) => (entry.shown = () => resolve({ onDidDismiss: () => dismissal })),
      );
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PIN_CODE_PAGE, useValue: async () => PinCodePage },
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslations(),
      { provide: IonModalToken, useValue: ownModal },
      { provide: ModalService, useValue: modalService },
      { provide: AuthService, useValue: {} },
      { provide: AlertController, useValue: { create: vi.fn() } },
      { provide: NativeFlags, useValue: { set: vi.fn(async () => undefined) } },
      {
        provide: HapticsAdapter,
        useValue: {
          impactLight: vi.fn(async () => undefined),
          notification: vi.fn(async () => undefined),
        },
      },
      {
        provide: BiometricsAdapter,
        useValue: {
          check: vi.fn(async () => check),
          authenticate: vi.fn(),
          enrolledSetChanged: vi.fn(),
        },
      },
      { provide: DevicePlatform, useValue: { isIpad: () => false, isIos: () => false } },
    ],
  });
  const fixture = TestBed.createComponent(PinCodePage);
  // The inputs are set before the first change detection, so the page already has them when it
  // initialises.
  fixture.componentRef.setInput('type', type);
  fixture.componentRef.setInput('openSettings', openSettings);
  fixture.detectChanges();
  return { fixture, ownModal, opened, top };
}

/**
 * Clicks the digit buttons by their visible text, one per character, then lets the given time pass
 * in 20 equal steps: a wait of 1000 becomes steps of 50 ms, a wait of 300 steps of 15 ms.
 */
async function press(fixture: ComponentFixture<PinCodePage>, keys: string, wait: number) {
  for (const key of keys) {
    Array.from((fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>('.digit'))
      .find((b) => b.textContent?.trim() === key)!
      .click();
  }
  // The digest runs on real crypto: let it finish between the fake waits.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(wait / 20);
  fixture.detectChanges();
}

const ANY_KIND: BiometryCheck = { available: true, type: 'face' };
const NONE: BiometryCheck = { available: false, errorCode: -104 };

describe('PinCodePage opening the PIN settings and the biometrics offer', () => {
  // While openModal() is pending the page must stay open. Only shown() lets it go on and dismiss
  // itself with true.
  it('a right current PIN with openSettings: the PIN settings are shown before the page closes', async () => {
    localStorage.setItem('SecureStore.pinCode', digestOf1234);
    const { fixture, ownModal, opened } = open('checkCode', true, NONE);
    await press(fixture, '1234', 1000);
    expect(opened.map((o) => o.options)).toEqual([{ component: CodeModalPage }]);
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    opened[0].shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });

  // A stored "0" counts as an answer just like "1", so a user who declined is not asked again.
  // Only a missing entry together with available biometrics leads to the offer.
  it.each([
    ['biometrics and no answer yet', ANY_KIND, null, true],
    ['an earlier "1"', ANY_KIND, '1', false],
    ['an earlier "0"', ANY_KIND, '0', false],
    ['no biometrics', NONE, null, false],
  ])('a new PIN with %s: offer %s', async (_name, check, touchId, offered) => {
    if (touchId !== null) localStorage.setItem('CapacitorStorage.touchID', touchId);
    const { fixture, ownModal, opened, top } = open('setCode', false, check);
    // The new PIN is entered twice with the same digits. The second round gets the longer wait, as
    // the digest and the steps after it run there.
    await press(fixture, '2580', 300);
    await press(fixture, '2580', 1000);
    if (!offered) {
      expect(opened).toEqual([]);
      expect(ownModal.dismiss).toHaveBeenCalledWith(true);
      return;
    }
    expect(opened.map((o) => o.options)).toEqual([
      { component: BioModalPage, swipeToClose: true, presentingElement: top, type: 'card' },
    ]);
    opened[0].shown();
    await vi.advanceTimersByTimeAsync(0);
    // The page waits for the offer's answer before it closes.
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    opened[0].dismissed();
    await vi.advanceTimersByTimeAsync(0);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });

  // The two modals open strictly one after the other: only the settings are in the list until
  // shown() is called on them, and the offer joins as the second entry. The page itself closes
  // once the offer is dismissed.
  it('a new PIN with openSettings: the PIN settings first, then the offer over them', async () => {
    const { fixture, ownModal, opened } = open('setCode', true, ANY_KIND);
    await press(fixture, '2580', 300);
    await press(fixture, '2580', 1000);
    expect(opened.map((o) => o.options.component)).toEqual([CodeModalPage]);
    opened[0].shown();
    await vi.advanceTimersByTimeAsync(0);
    expect(opened.map((o) => o.options.component)).toEqual([CodeModalPage, BioModalPage]);
    opened[1].shown();
    opened[1].dismissed();
    await vi.advanceTimersByTimeAsync(0);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });

  it('closes all the same when the PIN settings cannot be opened', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('SecureStore.pinCode', digestOf1234);
    const { fixture, ownModal } = open('checkCode', true, NONE);
    // Replaces the method on the same object the page was given, so it works although the page
    // already exists. The rejection has to end in a normal close with true, because the PIN itself
    // was right.
    TestBed.inject(ModalService).openModal = vi.fn(async () => {
      throw new Error('no modal');
    });
    await press(fixture, '1234', 1000);
    expect(ownModal.dismiss).toHaveBeenCalledWith(true);
  });
});
