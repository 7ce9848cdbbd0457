/*
 * Checks that impatient taps on the booking form send one request and open one picker, and that
 * the form is free again afterwards. Requests and modals are fakes: a test taps, answers the
 * request by hand, lets pending promises settle, and then closes the picker with a value of its
 * choice.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { AppointmentPage } from './appointment.page';

const CENTER = '/account/1001/data/100001/service-center';

describe('AppointmentPage', () => {
  let request: TestRequestService;
  let modals: FakeModalService;
  let page: AppointmentPage;

  beforeEach(() => {
    modals = new FakeModalService();
    TestBed.configureTestingModule({
      imports: [AppointmentPage],
      providers: [
        ...providePageTest(),
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: { dismiss: vi.fn(async () => true) } },
      ],
    });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), '100001');
    // The account has to be active before this, because the form's `account` input takes its
    // default from the active account at construction.
    page = TestBed.createComponent(AppointmentPage).componentInstance;
  });

  it('taps on a choice row while its list loads or is open send and open it once', async () => {
    page.chooseSubdivisions();
    page.chooseSubdivisions();
    expect(request.to(`${CENTER}/getSubdivisions`)).toHaveLength(1);
    request.last.reply({ result: true, data: [{ id: 31, название: 'Отдел', адрес: '' }] });
    await settle();
    // The request has ended but its picker is still open, so the form stays busy. The tap on the
    // other row is refused as well, since the choice rows share one latch.
    page.chooseSubdivisions();
    page.chooseTheme();
    expect(modals.opened).toHaveLength(1);
    expect(request.sent).toHaveLength(1);
    // The picker was given the answer's own row objects, so closing it with one of them must put
    // that very object into the signal.
    const row = (modals.last.options.componentProps!['data'] as unknown[])[0];
    await modals.last.dismiss(row);
    await settle();
    expect(page.subdivision()).toBe(row);

    // Free again once the list has closed, also after a failed request.
    page.chooseTheme();
    // With no answer there is no picker to wait for, so the failure alone frees the rows and the
    // next tap sends a second request.
    request.last.fail();
    await settle();
    page.chooseTheme();
    expect(request.to(`${CENTER}/getThemes`)).toHaveLength(2);
  });

  it('the time wheel opens once for two taps and clears the refusal when it closes', async () => {
    page.date.set({ name: '5 мая 2027', value: '2027-05-05' });
    page.dates = { '2027-05-05': ['09:00', '09:30', '10:00'] };
    page.errorMessage.set('Занято');
    void page.chooseTime();
    void page.chooseTime();
    await settle();
    expect(modals.opened).toHaveLength(1);
    // No time is chosen yet, so the wheel starts at the middle of three: floor(3 / 2) = 1.
    expect(modals.last.options.componentProps).toEqual({
      data: ['09:00', '09:30', '10:00'],
      old: 1,
    });
    // Closing without a choice leaves the time empty but still clears the refusal text.
    await modals.last.dismiss(null);
    await settle();
    expect([page.time(), page.errorMessage()]).toEqual(['', '']);
  });
});
