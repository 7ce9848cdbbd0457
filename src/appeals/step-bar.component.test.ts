/*
 * Mounts the step bar with one combination of inputs per case, then checks which buttons exist,
 * how they read and what they emit when clicked. The four cases cover the first, a middle and the
 * last step, and a last step that may not be sent, where no forward button is left.
 */
import { TestBed } from '@angular/core/testing';
import { providePageTest } from '../testing/page';
import { StepBarComponent } from './step-bar.component';

describe('StepBarComponent', () => {
  function mount(inputs: { canGoBack: boolean; lastStep: boolean; canSend?: boolean }) {
    TestBed.configureTestingModule({ imports: [StepBarComponent], providers: providePageTest() });
    const fixture = TestBed.createComponent(StepBarComponent);
    // Both keys are required inputs, so they are set before the first detectChanges; reading a
    // missing one throws.
    fixture.componentRef.setInput('nextKey', 'APPEALS.APPOINTMENT_FORM_PAGE.BUTTONS.NEXT_STEP');
    fixture.componentRef.setInput('sendKey', 'APPEALS.APPOINTMENT_FORM_PAGE.BUTTONS.SEND');
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const events: string[] = [];
    // Both outputs write to one list, so the test checks the order of the events as well as their
    // number.
    fixture.componentInstance.back.subscribe(() => events.push('back'));
    fixture.componentInstance.forward.subscribe(() => events.push('forward'));
    return { el, events };
  }

  it.each([
    {
      step: 'the first',
      canGoBack: false,
      lastStep: false,
      canSend: true,
      back: 0,
      forward: 'Далее',
    },
    {
      step: 'a middle',
      canGoBack: true,
      lastStep: false,
      canSend: true,
      back: 1,
      forward: 'Далее',
    },
    {
      step: 'the last',
      canGoBack: true,
      lastStep: true,
      canSend: true,
      back: 1,
      forward: 'Записаться на прием',
    },
    {
      step: 'the last, not to be sent',
      canGoBack: true,
      lastStep: true,
      canSend: false,
      back: 1,
      forward: null,
    },
  ])(
    'on $step step: $back back button, forward reads $forward',
    ({ canGoBack, lastStep, canSend, back, forward }) => {
      const { el, events } = mount({ canGoBack, lastStep, canSend });

      const backButton = el.querySelector<HTMLElement>('ion-button.back-button');
      // Counting shows absence too: 0 on the first step, 1 elsewhere.
      expect(el.querySelectorAll('ion-button.back-button').length).toBe(back);
      if (backButton) expect(backButton.getAttribute('aria-label')).toBe('Назад');
      const forwardButton = el.querySelector<HTMLElement>('ion-button.forward-button');
      // A missing button gives undefined, turned into null to match the table's "no forward
      // button".
      expect(forwardButton?.textContent?.trim() ?? null).toBe(forward);

      backButton?.click();
      forwardButton?.click();
      // The expected events follow from the buttons found: a middle step gives back then forward,
      // the unsendable last step only back.
      expect(events).toEqual([
        ...(backButton ? ['back'] : []),
        ...(forwardButton ? ['forward'] : []),
      ]);
    },
  );
});
