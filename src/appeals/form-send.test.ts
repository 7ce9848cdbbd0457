/*
 * Runs showFormResult with test translations against two substitutes for the modal service: a fake
 * that records what was opened, and an object whose openModal rejects. One case follows the
 * promise from opening to closing, the other takes the catch branch, which logs and still
 * resolves.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ModalService } from '../core/modal/modal.service';
import { FakeModalService } from '../testing/modal-service';
import { provideTestTranslations } from '../testing/translations';
import { showFormResult } from './form-send';

/**
 * Translation keys, not texts; the assertions compare against what they translate to.
 */
const BOOKED = {
  header: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_HEADER',
  text: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_TEXT',
  button: 'APPEALS.APPOINTMENT_FORM_PAGE.SUCCESS_BUTTON',
};

describe('showFormResult', () => {
  function setup(modals: FakeModalService | { openModal: () => Promise<never> }) {
    TestBed.configureTestingModule({
      providers: [provideTestTranslations(), { provide: ModalService, useValue: modals }],
    });
    return {
      modals: TestBed.inject(ModalService),
      translate: TestBed.inject(TranslateService),
    };
  }

  it('shows the three texts with their values and settles once the modal has closed', async () => {
    const fake = new FakeModalService();
    const { modals, translate } = setup(fake);
    let settled = false;
    const shown = showFormResult(modals, translate, 'Calendar', BOOKED, {
      date: '12 марта',
      time: '10:30',
    }).then(() => (settled = true));
    // The modal opens only after the translations were awaited, so the test polls instead of
    // reading the list at once.
    await vi.waitFor(() => expect(fake.opened).toHaveLength(1));

    const props = fake.last.options.componentProps!;
    expect(props['icon']).toBe('Calendar');
    // Both params are merged into the translated text: "12 марта" and "10:30" give one sentence.
    expect(props['description']).toBe('12 марта в 10:30');
    expect(props['header']).toBe('Вы успешно записаны на прием');
    expect(props['textBtn']).toBe('Вернуться на главную');
    // Gives the callback of an already resolved promise its turn, so the false below means
    // something.
    await Promise.resolve();
    expect(settled).toBe(false);

    await fake.last.dismiss();
    await shown;
    expect(settled).toBe(true);
  });

  it('settles, with the failure logged, when the modal cannot open', async () => {
    // Keeps the expected error out of the test output while still recording the call.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { modals, translate } = setup({ openModal: () => Promise.reject(new Error('no modal')) });

    await expect(showFormResult(modals, translate, 'Thank', BOOKED)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
