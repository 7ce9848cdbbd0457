import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { provideTestTranslations, RU } from '../../testing/translations';
import { PinCodePage } from '../pin-code/pin-code.page';
import { AddCodeModalPage } from './add-code-modal.page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  vi.restoreAllMocks();
});

function open(inputs: { openSettings?: boolean; swipeToClose?: boolean } = {}) {
  const ownModal = { dismiss: vi.fn(async () => true) };
  let shown!: () => void;
  const modalService = {
    openModal: vi.fn(() => new Promise<object>((resolve) => (shown = () => resolve({})))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTestTranslations(),
      { provide: IonModalToken, useValue: ownModal },
      { provide: ModalService, useValue: modalService },
    ],
  });
  const fixture = TestBed.createComponent(AddCodeModalPage);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, ownModal, modalService, shown: () => shown() };
}

async function tap(fixture: ComponentFixture<AddCodeModalPage>, selector: string) {
  (fixture.nativeElement.querySelector(selector) as HTMLElement).click();
  await vi.advanceTimersByTimeAsync(0);
  fixture.detectChanges();
}

describe('AddCodeModalPage', () => {
  it('shows the picture, the header, the description and the button', () => {
    const { fixture } = open();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/imgs/Code.svg');
    expect(el.querySelector('.offer-header')!.textContent!.trim()).toBe(
      RU.MODAL_PAGES.ADD_CODE.HEADER,
    );
    expect(el.querySelector('.offer-description')!.textContent!.trim()).toBe(
      RU.MODAL_PAGES.ADD_CODE.DESCRIPTION,
    );
    expect(el.querySelector('.offer-button')!.textContent!.trim()).toBe(
      RU.MODAL_PAGES.ADD_CODE.BUTTON,
    );
  });

  it.each([
    [{}, { type: 'setCode', openSettings: false, swipeToClose: false }],
    [
      { openSettings: true, swipeToClose: true },
      { type: 'setCode', openSettings: true, swipeToClose: true },
    ],
  ])(
    'inputs %j: opens the new-PIN page full screen, then dismisses itself once it is shown',
    async (inputs, props) => {
      const { fixture, ownModal, modalService, shown } = open(inputs);
      await tap(fixture, '.offer-button');
      expect(modalService.openModal).toHaveBeenCalledWith({
        component: PinCodePage,
        componentProps: props,
        cssClass: 'fullscreen-modal top-modal',
        backdropDismiss: false,
        swipeToClose: false,
      });
      expect(ownModal.dismiss).not.toHaveBeenCalled();

      // A second tap while the page is on its way opens nothing more.
      await tap(fixture, '.offer-button');
      expect(modalService.openModal).toHaveBeenCalledTimes(1);

      shown();
      await vi.advanceTimersByTimeAsync(0);
      expect(ownModal.dismiss).toHaveBeenCalledExactlyOnceWith({ _modalName: 'code_invite' });
    },
  );

  it('stays when the PIN page cannot be opened, and may try again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, ownModal, modalService } = open();
    modalService.openModal.mockRejectedValueOnce(new Error('no modal'));
    await tap(fixture, '.offer-button');
    expect(ownModal.dismiss).not.toHaveBeenCalled();
    await tap(fixture, '.offer-button');
    expect(modalService.openModal).toHaveBeenCalledTimes(2);
  });

  it('the close button dismisses it with false and stores nothing', async () => {
    const { fixture, ownModal, modalService } = open();
    await tap(fixture, '.close-button');
    expect(ownModal.dismiss).toHaveBeenCalledWith(false);
    expect(modalService.openModal).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });
});
