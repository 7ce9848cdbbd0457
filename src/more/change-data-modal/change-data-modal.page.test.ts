/*
 * Exercises the edit sheet in its tel, email, password and checkbox modes with fake alerts, modals
 * and an own modal that records each dismissal. create() sets the inputs before the first change
 * detection, since the page reads them in ngOnInit. The form tests check what the handler receives
 * and when the sheet closes; the mailing tests reply to the save request by hand and compare the
 * row, the stored record and the cached answer before and after.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken } from '@ionic/angular';
import { ModalService } from '../../core/modal/modal.service';
import { FakeAlertController, OwnModal } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { MailingRow } from '../mailing-state';
import { ChangeDataHandler, ChangeDataModalPage } from './change-data-modal.page';

/**
 * Account id 1001 and active account 100001, both set in create(), make up these paths.
 */
const SAVE = '/account/1001/data/100001/settings/maillingsManagment/save';
const GET = '/account/1001/data/100001/settings/maillingsManagment';

describe('ChangeDataModalPage', () => {
  let request: TestRequestService;
  let own: OwnModal;
  let alerts: FakeAlertController;
  let modals: FakeModalService;

  // Makes new fakes for each page, so a test must read own, alerts, modals and request after
  // calling it.
  function create(inputs: Record<string, unknown>): ChangeDataModalPage {
    own = new OwnModal();
    alerts = new FakeAlertController();
    modals = new FakeModalService();
    TestBed.configureTestingModule({
      imports: [ChangeDataModalPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
      ],
    });
    request = TestBed.inject(TestRequestService);
    request.accountId.next(1001);
    activate(request, TestBed.inject(MemoryKeyValueStore), '100001');
    const fixture = TestBed.createComponent(ChangeDataModalPage);
    // setInput is what lets a test set signal inputs from outside, and it has to precede
    // detectChanges(), which runs ngOnInit.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // A leading 7 or 8 gives the same text, and null is treated like an empty value, which leaves
  // the bare prefix.
  it.each([
    ['79991234567', '+7 (999) 123 45-67'],
    ['89991234567', '+7 (999) 123 45-67'],
    ['', '+7 '],
    [null, '+7 '],
  ])('mode "tel" opened with %s shows %s', (value, shown) => {
    const page = create({ inputType: 'tel', value });
    expect(page.form.controls.input.value).toBe(shown);
  });

  it('closes with what the handler resolved and stays open while it rejects or waits', async () => {
    // One outcome per submit, in order: a rejection, a promise that never settles, and a success.
    const outcomes: Array<() => Promise<unknown>> = [
      () => Promise.reject(new Error('refused')),
      () => new Promise(() => undefined),
      () => Promise.resolve('done'),
    ];
    const calls: unknown[] = [];
    const handler: ChangeDataHandler = (value) => {
      // The push comes first, so calls.length - 1 is the index of the current call: 0 for the
      // first submit.
      calls.push(value);
      return outcomes[calls.length - 1]();
    };
    const page = create({ inputType: 'email', value: 'a@b.ru', handler });
    // An invalid address still reaches the handler, as the calls below show: validation does not
    // stop submit().
    page.form.controls.input.setValue('not an address');
    await page.submit();
    expect(own.dismissals).toEqual([]);
    // Not awaited, because this handler promise never settles and the test would hang.
    void page.submit();
    await settle();
    expect(own.dismissals).toEqual([]);
    await page.submit();
    expect(calls).toEqual([
      { input: 'not an address' },
      { input: 'not an address' },
      { input: 'not an address' },
    ]);
    expect(own.dismissals).toEqual(['done']);
  });

  it('mode "password": the checks colour but never block, and the repeat follows the new password', async () => {
    const handler = vi.fn(async () => false);
    const page = create({ inputType: 'password', handler });
    const { newPass, confirmNewPass } = page.form.controls;
    // Empty fields pass both the length and the equality check, so a new sheet starts without
    // colour.
    expect(page.invalid()).toBe(false);
    // Five characters are too few and six are enough.
    newPass.setValue('12345');
    expect(page.invalid()).toBe(true);
    newPass.setValue('123456');
    expect(page.invalid()).toBe(false);
    confirmNewPass.setValue('123456');
    expect(page.invalid()).toBe(false);
    newPass.setValue('1234567');
    // Changing newPass does not rerun the validators of the repeat, which still counts as equal
    // until inputPass() sets it again. Then '123456' differs from '1234567' and the form becomes
    // invalid.
    page.inputPass();
    expect(page.invalid()).toBe(true);
    await page.submit();
    expect(handler).toHaveBeenCalledWith({
      input: '',
      newPass: '1234567',
      confirmNewPass: '123456',
    });
    // The handler resolved to false, which is a resolved promise like any other, so the sheet
    // closes with that value.
    expect(own.dismissals).toEqual([false]);
  });

  /** The SMS row of the stored mailing record below, switched off. */
  const smsRow = (): MailingRow => ({
    id: 0,
    type: 'send_sms',
    label: '79001234567',
    value: false,
    rowId: 11,
  });

  // Stores the mailing record that a save has to update. It needs the request service assigned in
  // create(), so it must be called after it.
  function mailingPage(rows: { email?: MailingRow[]; sms?: MailingRow[] }) {
    request.settingsMailings.next({
      '100001': {
        result: true,
        parameter: [
          { key: 'send_sms', subTitle: '79001234567', value: false, rowId: 11 },
          { key: 'send_kvit', subTitle: '', value: false },
        ],
      },
    });
    return rows;
  }

  it('switches an SMS row once the server accepted and saves the record as the cached answer', async () => {
    const sms = smsRow();
    const page = create({ inputType: 'checkbox', checkboxes: { email: [], sms: [sms] } });
    mailingPage({ sms: [sms] });
    page.toggleMailing(sms);
    expect(request.lastTo(SAVE).body).toEqual({ type: 'send_sms', value: true, rowId: 11 });
    expect(request.lastTo(SAVE).options).toEqual({ useCache: false });
    // The switch waits for the server: the row stays off until the reply has been processed.
    expect(sms.value).toBe(false);
    request.lastTo(SAVE).reply({ result: true });
    await settle();
    expect(sms.value).toBe(true);
    // Row id 0 leads to the first parameter of the record, and the same updated record is expected
    // under the GET path in the cache.
    const entry = request.settingsMailings.value['100001'];
    expect(entry.parameter[0].value).toBe(true);
    expect(request.cached).toEqual([{ path: GET, answer: entry }]);
  });

  it('sends one change for taps that land before the answer, and the next once it is in', async () => {
    const sms = smsRow();
    const page = create({ inputType: 'checkbox', checkboxes: { sms: [sms] } });
    mailingPage({ sms: [sms] });
    page.toggleMailing(sms);
    // The first change is still unanswered, so this tap is dropped rather than queued.
    page.toggleMailing(sms);
    expect(request.to(SAVE)).toHaveLength(1);
    request.lastTo(SAVE).reply({ result: true });
    await settle();
    // The row is now on, so this tap asks for the opposite value, false.
    page.toggleMailing(sms);
    expect(request.to(SAVE).map((r) => r.body)).toEqual([
      { type: 'send_sms', value: true, rowId: 11 },
      { type: 'send_sms', value: false, rowId: 11 },
    ]);
  });

  it('keeps an SMS row as it was when the server refuses, with the server text in an alert', async () => {
    const sms = smsRow();
    const page = create({ inputType: 'checkbox', checkboxes: { sms: [sms] } });
    mailingPage({ sms: [sms] });
    page.toggleMailing(sms);
    request.lastTo(SAVE).reply({ result: false, message: 'Номер не подтвержден' });
    await settle();
    expect(sms.value).toBe(false);
    // The alert shows the server's own message, and a refusal must leave the cache untouched.
    expect(alerts.open.map((a) => [a.options.message, a.options.buttons])).toEqual([
      ['Номер не подтвержден', []],
    ]);
    expect(request.cached).toEqual([]);
  });

  // A text switches the mailing on with that address and false switches it off and clears the
  // label. Undefined and null, a close without a result, keep the row as it was.
  it.each([
    ['an address', 'new@b.ru', true, 'new@b.ru'],
    ['false', false, false, ''],
    ['no data', undefined, true, 'old@b.ru'],
    ['null', null, true, 'old@b.ru'],
  ])('the e-mail mailing modal closed with %s', async (_name, data, value, label) => {
    const row: MailingRow = { id: 1, type: 'send_kvit', label: 'old@b.ru', value: true };
    const page = create({ inputType: 'checkbox', checkboxes: { email: [row] } });
    // Left pending on purpose: the method resolves only after the inner modal is dismissed below.
    const opened = page.openChangeSubscriptionModal(row);
    await settle();
    // No account was passed to the page, so the props hold no ls.
    expect(modals.last.options.componentProps).toEqual({ item: row });
    await modals.last.dismiss(data);
    await opened;
    expect(row).toEqual({ id: 1, type: 'send_kvit', label, value });
  });

  it('cuts a 31-character address to its first 8, "…" and its last 7', () => {
    const page = create({ inputType: 'checkbox' });
    // 8 + 1 + 7 characters make 16, the width that shortLabel() asks for.
    expect(page.shortLabel('abcdefgh12345@example-domain.ru')).toBe('abcdefgh…main.ru');
  });
});
