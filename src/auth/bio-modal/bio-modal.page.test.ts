import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, provideIonicAngular } from '@ionic/angular';
import { BiometricsAdapter, BiometryAuthResult, BiometryCheck } from '../../core/device/biometrics';
import { KeyValueStore } from '../../core/device/key-value-store';
import { ModalService } from '../../core/modal/modal.service';
import { FakeAlertController } from '../../testing/ionic';
import { provideTestTranslations, RU } from '../../testing/translations';
import { InAppAuthService } from '../in-app-auth.service';
import { BioModalPage } from './bio-modal.page';

const kv = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);

beforeAll(async () => {
  // The storage plugin loads its browser implementation on first use; not under fake timers.
  await new KeyValueStore().get('warm-up');
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

async function open(check: BiometryCheck, scan: BiometryAuthResult = { success: true }) {
  const ownModal = { dismiss: vi.fn(async () => true) };
  const alerts = new FakeAlertController();
  const biometrics = {
    check: vi.fn(async () => check),
    authenticate: vi.fn(async () => scan),
    enrolledSetChanged: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslations(),
      { provide: IonModalToken, useValue: ownModal },
      { provide: AlertController, useValue: alerts },
      { provide: BiometricsAdapter, useValue: biometrics },
      { provide: ModalService, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(BioModalPage);
  fixture.detectChanges();
  await flush(fixture);
  return { fixture, ownModal, alerts, biometrics, iaas: TestBed.inject(InAppAuthService) };
}

async function flush(fixture: ComponentFixture<BioModalPage>) {
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

async function tap(fixture: ComponentFixture<BioModalPage>, selector: string) {
  (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
  await flush(fixture);
}

const HEADERS = RU.MODAL_PAGES.BIO.HEADER;

describe('BioModalPage', () => {
  it.each([
    ['finger', 'TouchID.svg', HEADERS.TOUCHID],
    ['face', 'FaceID.svg', HEADERS.FACEID],
    ['biometric', 'TouchID.svg', HEADERS.BIOMETRIC],
  ] as const)('kind %s shows %s and %j', async (type, picture, header) => {
    const { fixture } = await open({ available: true, type });
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe(`assets/imgs/${picture}`);
    expect(el.querySelector('.offer-header')!.textContent!.trim()).toBe(header);
    expect(el.querySelector('.offer-description')!.textContent!.trim()).toBe(
      RU.MODAL_PAGES.BIO.DESCRIPTION,
    );
    expect(el.querySelector('.offer-button')!.textContent!.trim()).toBe(RU.MODAL_PAGES.BIO.BUTTON);
  });

  it('accepted and scanned: "touchID" "1", biometric unlock on, closed with true', async () => {
    const { fixture, ownModal, biometrics, iaas, alerts } = await open({
      available: true,
      type: 'face',
    });
    await tap(fixture, '.offer-button');
    expect(biometrics.authenticate).toHaveBeenCalledWith({
      reason: RU.TEXT_STRING.AUTH,
      cancelTitle: RU.BUTTONS.CANCEL,
    });
    expect(kv('touchID')).toBe('1');
    expect(iaas.faioEnabled.value).toBe(true);
    expect(ownModal.dismiss).toHaveBeenCalledExactlyOnceWith(true);
    expect(alerts.created).toEqual([]);
  });

  it.each([
    ['face', 'the scan is cancelled', 'scan', RU.ERROR_STRING.ERROR_FACEID],
    ['finger', 'the scan fails', 'scan', RU.ERROR_STRING.ERROR_TOUCHID],
    ['biometric', 'the scan is cancelled', 'scan', RU.ERROR_STRING.ERROR_BIOMETRIC],
    ['face', 'biometrics are gone by the tap', 'check', RU.ERROR_STRING.ERROR_FACEID],
  ] as const)(
    '%s, %s: the failure alert, "touchID" "0", closed with false after it',
    async (type, _name, failing, message) => {
      const { fixture, ownModal, biometrics, iaas, alerts } = await open(
        { available: true, type },
        { success: false, errorCode: -108 },
      );
      if (failing === 'check')
        biometrics.check.mockResolvedValue({ available: false, errorCode: -104 });
      await tap(fixture, '.offer-button');
      expect(biometrics.authenticate).toHaveBeenCalledTimes(failing === 'scan' ? 1 : 0);
      expect(
        alerts.open.map((a) => [a.options.header, a.options.message, a.options.buttons]),
      ).toEqual([[RU.ERROR_STRING.ATTENTION_HEADER, message, [RU.BUTTONS.OK]]]);
      expect(kv('touchID')).toBe('0');
      expect(iaas.faioEnabled.value).toBe(false);
      expect(ownModal.dismiss).not.toHaveBeenCalled();

      await alerts.open[0].dismiss();
      await flush(fixture);
      expect(ownModal.dismiss).toHaveBeenCalledExactlyOnceWith(false);
    },
  );

  it('the close button dismisses it with false and leaves "touchID" without value', async () => {
    const { fixture, ownModal, biometrics } = await open({ available: true, type: 'finger' });
    await tap(fixture, '.close-button');
    expect(ownModal.dismiss).toHaveBeenCalledWith(false);
    expect(biometrics.authenticate).not.toHaveBeenCalled();
    expect(kv('touchID')).toBeNull();
  });

  it('a second tap while the scan runs starts no second scan', async () => {
    const { fixture, biometrics } = await open({ available: true, type: 'finger' });
    biometrics.authenticate.mockReturnValue(new Promise(() => undefined));
    await tap(fixture, '.offer-button');
    await tap(fixture, '.offer-button');
    expect(biometrics.authenticate).toHaveBeenCalledTimes(1);
  });
});
