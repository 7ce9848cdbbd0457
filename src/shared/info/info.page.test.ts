/*
 * Renders the result modal with a stubbed haptics adapter and modal token and checks what reaches
 * the DOM. `open` creates the page, sets the inputs and returns the texts it finds. No modal
 * controller presents the page here, so the haptic cases call the entry hook by hand after
 * opening.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { HapticsAdapter } from '../../core/device/haptics';
import { InfoModalInputs, InfoPage } from './info.page';

describe('InfoPage', () => {
  let haptics: { notification: ReturnType<typeof vi.fn> };
  let modal: { dismiss: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    haptics = { notification: vi.fn().mockResolvedValue(undefined) };
    modal = { dismiss: vi.fn().mockResolvedValue(true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        { provide: HapticsAdapter, useValue: haptics },
        { provide: IonModalToken, useValue: modal },
      ],
    });
  });

  // Null means the element is not there; an element that is rendered but empty would give ''
  // instead, so the two cannot be mixed up in the expectations.
  async function open(inputs: InfoModalInputs) {
    const fixture = TestBed.createComponent(InfoPage);
    // Modal inputs are set before the first check, as the modal controller does.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Without zones the test asks for the first render itself, then waits for the work it
    // scheduled.
    fixture.detectChanges();
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    return {
      fixture,
      picture: el.querySelector('.info-picture img')?.getAttribute('src') ?? null,
      header: el.querySelector('.info-header')?.textContent?.trim() ?? null,
      description: el.querySelector('.info-description')?.textContent?.trim() ?? null,
      button: el.querySelector('ion-button')?.textContent?.trim(),
    };
  }

  // The third row passes an empty description: it is falsy, so the paragraph is left out, and the
  // absent `textBtn` falls back to the default label.
  it.each([
    [
      { header: 'Лицевой счет привязан' },
      { picture: null, header: 'Лицевой счет привязан', description: null, button: 'Продолжить' },
    ],
    [
      { icon: 'BindingHome', header: 'Готово', description: 'Счет 123', textBtn: 'Хорошо' },
      {
        picture: '/assets/imgs/BindingHome.svg',
        header: 'Готово',
        description: 'Счет 123',
        button: 'Хорошо',
      },
    ],
    [
      { icon: 'NotBindingHome', description: '' },
      {
        picture: '/assets/imgs/NotBindingHome.svg',
        header: null,
        description: null,
        button: 'Продолжить',
      },
    ],
  ])('shows only the elements it is given: %o', async (inputs, expected) => {
    const { picture, header, description, button } = await open(inputs);
    expect({ picture, header, description, button }).toEqual(expected);
  });

  it.each([
    ['success', ['success']],
    ['error', ['error']],
    [undefined, undefined],
  ])('gives the haptic "%s" when it is about to be shown', async (taptic, expected) => {
    const { fixture } = await open({ header: 'x', taptic });
    fixture.componentInstance.ionViewWillEnter();
    // The table holds the argument list of the call, hence the spread; an undefined entry stands
    // for no call at all.
    if (expected) expect(haptics.notification).toHaveBeenCalledWith(...expected);
    else expect(haptics.notification).not.toHaveBeenCalled();
  });

  it('ignores a failing haptic call', async () => {
    haptics.notification.mockRejectedValueOnce(new Error('unknown type'));
    const { fixture } = await open({ taptic: 'buzz' });
    expect(() => fixture.componentInstance.ionViewWillEnter()).not.toThrow();
    // The hook does not wait for the haptic call, so the rejection reaches its `catch` in a
    // microtask after the check above; this lets it run before the test ends.
    await Promise.resolve();
  });

  it('dismisses its own modal without data from the button', async () => {
    const { fixture } = await open({ header: 'x' });
    (fixture.nativeElement.querySelector('ion-button') as HTMLElement).click();
    // The empty argument list has to match exactly, so passing the click event on to `dismiss`
    // would fail here.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });
});
