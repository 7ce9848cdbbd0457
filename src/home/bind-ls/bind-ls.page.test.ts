/*
 * Drives the real binding screen while fakes record its requests, alerts, modals, vibrations and
 * navigation. `create` builds the page and answers the availability request that its constructor
 * sends; a test then fills the form, acts, and answers the newest request by hand. Because no
 * answer arrives by itself, each stage of the binding can be checked before the next one starts.
 * `render` stands between an answer and the assertions on the DOM, since the page continues in
 * promises and its template has to be refreshed.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, NavController } from '@ionic/angular';
import { ActionSheetService } from '../../core/action-sheet/action-sheet.service';
import { HapticsAdapter } from '../../core/device/haptics';
import { ModalService } from '../../core/modal/modal.service';
import { InfoPage } from '../../shared/info/info.page';
import { FakeAlertController, OwnModal } from '../../testing/ionic';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { FakeModalService } from '../../testing/modal-service';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { BindLsPage } from './bind-ls.page';

describe('BindLsPage', () => {
  // The request service, the store and the fixture are assigned in `create`, since they exist only
  // once the testing module has been configured.
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let alerts: FakeAlertController;
  let modals: FakeModalService;
  let own: OwnModal;
  let haptics: { notification: ReturnType<typeof vi.fn> };
  let sheet: { showActionSheet: ReturnType<typeof vi.fn> };
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<BindLsPage>;

  // The 1001 in these paths is the account id that `create` sets before it builds the page.
  const AVAILABLE = '/account/1001/bindAvailableByPu';
  const BIND = '/account/1001/bind';
  const BINDINGS = '/account/1001/bindings';

  // The argument is the server's answer about the meter-number proof; "fail" makes that request
  // fail instead. A test that needs a special fake must prepare it before this call, as the
  // haptics test does.
  async function create(availableByPu: boolean | 'fail' = true): Promise<BindLsPage> {
    TestBed.configureTestingModule({
      imports: [BindLsPage],
      providers: [
        ...providePageTest(),
        { provide: AlertController, useValue: alerts },
        { provide: ModalService, useValue: modals },
        { provide: IonModalToken, useValue: own },
        { provide: HapticsAdapter, useValue: haptics },
        { provide: ActionSheetService, useValue: sheet },
        { provide: NavController, useValue: nav },
      ],
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    // The identity has to be in place before the component is created, because the page's
    // constructor builds the request path from it at once.
    request.accountId.next(1001);
    activate(request, kv, '100001');
    // One account is bound and active at the start, so tests can tell whether the active account
    // has moved from 100001.
    request.bindings.next({ '100001': { number: '100001', name: '' } });
    fixture = TestBed.createComponent(BindLsPage);
    const page = fixture.componentInstance;
    const availability = request.to(AVAILABLE)[0];
    if (availableByPu === 'fail') availability.fail();
    else availability.reply({ result: availableByPu });
    await render();
    return page;
  }

  // The order matters: pending promises finish first, then the template is refreshed from their
  // results, and last comes the work that the rendering itself started.
  async function render(): Promise<void> {
    await settle();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  // Gives null for a missing element, which keeps it distinct from an element that is present but
  // empty.
  const text = (selector: string): string | null =>
    (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

  const alertTexts = () =>
    alerts.open.map((a) => [a.options.header, a.options.message, a.options.buttons]);

  // Sets just the named controls, so the others keep their initial values, such as "0" for the
  // amount.
  function fill(
    page: BindLsPage,
    values: Partial<Record<'ls' | 'name' | 'amount' | 'pu', string>>,
  ): void {
    for (const [name, value] of Object.entries(values)) {
      page.credentials.get(name)!.setValue(value);
    }
  }

  beforeEach(() => {
    alerts = new FakeAlertController();
    modals = new FakeModalService();
    own = new OwnModal();
    // Has to return a promise, because the page attaches a `catch` to the result.
    haptics = { notification: vi.fn(async () => undefined) };
    // Null stands for a sheet closed without a choice; tests override it for a single call when
    // they want a selection.
    sheet = { showActionSheet: vi.fn(async () => null) };
    nav = { navigateRoot: vi.fn(async () => true) };
  });

  it('asks cache-first whether the meter-number proof is offered and hands the answer to the cache', async () => {
    await create(true);
    const availability = request.to(AVAILABLE)[0];
    expect(availability.method).toBe('GET');
    expect(availability.options).toEqual({ onlyCacheOrRequest: true });
    // The page itself passes the answer on to the cache, so the fake records the same object that
    // was given as the reply.
    expect(request.cached).toEqual([{ path: AVAILABLE, answer: { result: true } }]);
    expect(text('.method-value')).toBe('По сумме');
    expect(text('.method-caption')).toBe('Способ привязки: *');
  });

  it.each([
    ['a refusal', false],
    ['a failed request', 'fail'],
  ] as const)(
    'after %s the method row is hidden, no choice opens and the amount is sent',
    async (_name, answer) => {
      const page = await create(answer);
      expect(page.availableByPu()).toBe(false);
      expect(text('.method-row')).toBeNull();
      await page.changeBindingMethod();
      expect(sheet.showActionSheet).not.toHaveBeenCalled();
      // The meter number is filled in on purpose: the method is still "amount", so the body must
      // carry the untouched amount "0" and not 30111222.
      fill(page, { ls: '100003', pu: '30111222' });
      page.bindLs();
      expect(request.last.body).toMatchObject({ type: 'amount', value: '0' });
    },
  );

  it('offers both methods in the action sheet, takes the choice and keeps it on a close', async () => {
    const page = await create(true);
    // Applies to the next call alone.
    sheet.showActionSheet.mockResolvedValueOnce('pu');
    await page.changeBindingMethod();
    expect(sheet.showActionSheet).toHaveBeenCalledWith({
      type: 'select',
      title: 'Способ привязки: *',
      buttons: [
        { title: 'По сумме', value: 'amount' },
        { title: 'По номеру счетчика', value: 'pu' },
      ],
      value: 'amount',
    });
    await render();
    expect(page.bindingMethod()).toBe('pu');
    expect(text('.method-value')).toBe('По номеру счетчика');
    // The method swaps the fields in the template, so the amount input is gone and not merely
    // hidden.
    expect(fixture.nativeElement.querySelector('.amount-input')).toBeNull();
    expect(fixture.nativeElement.querySelector('.pu-field')).not.toBeNull();

    sheet.showActionSheet.mockResolvedValueOnce(null);
    await page.changeBindingMethod();
    // The second opening must preselect the method chosen in the first one.
    expect(sheet.showActionSheet.mock.calls[1][0].value).toBe('pu');
    expect(page.bindingMethod()).toBe('pu');
  });

  it.each([
    ['an untouched amount', 'amount', {}, '0'],
    ['a tidied amount', 'amount', { amount: '1 234,50', pu: '777' }, '1 234,50'],
    [
      'the meter number, though the amount was edited',
      'pu',
      { amount: '1 234,50', pu: '30111222' },
      '30111222',
    ],
  ] as const)('sends %s', async (_name, method, values, value) => {
    const page = await create(true);
    // Sets the method directly, which leaves the action sheet out of a test about the request
    // body.
    page.bindingMethod.set(method);
    fill(page, { ls: '100003', ...values });
    page.bindLs();
    const sent = request.last;
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe(BIND);
    expect(sent.options).toEqual({ useCache: false, background: true });
    // `toEqual` ignores the order of keys, so the order the server expects is checked separately.
    expect(Object.keys(sent.body as object)).toEqual(['ls', 'type', 'value', 'name', 'confirm']);
    expect(sent.body).toEqual({ ls: '100003', type: method, value, name: '', confirm: 'yes' });
  });

  // For "1234,5" the page turns the comma into a point, giving 1234.5, and the formatter writes
  // that as "1 234,50". The empty text is replaced by "0" before it is formatted, and an amount
  // already in its money form comes out unchanged.
  it.each([
    ['1234,5', '1 234,50'],
    ['1234', '1 234'],
    ['', '0'],
    ['999 999,99', '999 999,99'],
  ])('leaving the amount field with "%s" shows "%s"', async (typed, shown) => {
    const page = await create();
    fill(page, { amount: typed });
    page.inputBlur();
    await render();
    expect(page.credentials.controls.amount.value).toBe(shown);
    // The ghost text is fed from the control's changes, so it has to match the control after the
    // blur.
    expect(text('.amount-ghost')).toBe(shown);
  });

  it('greys the amount only while it is exactly "0"', async () => {
    const page = await create();
    // Queried anew on each call, so the assertion reads the field as it is after the last
    // rendering.
    const field = () => fixture.nativeElement.querySelector('.amount-field') as HTMLElement;
    expect(field().classList).toContain('untouched');
    fill(page, { amount: '12' });
    await render();
    expect(field().classList).not.toContain('untouched');
  });

  it('a transport failure vibrates "error", alerts and keeps the screen with its inputs', async () => {
    const page = await create();
    fill(page, { ls: '100003', name: 'Дача', amount: '500' });
    // Planted beforehand to show that a transport failure neither clears nor replaces the message
    // of an earlier refusal.
    page.errorMessage.set('Старая ошибка');
    page.bindLs();
    request.last.fail();
    await render();
    // Comparing the whole call list also proves that there was no second vibration.
    expect(haptics.notification.mock.calls).toEqual([['error']]);
    expect(alertTexts()).toEqual([
      [
        'Техническая ошибка',
        'Из-за технической ошибки не удалось привязать лицевой счет. Повторите попытку позже',
        ['ОК'],
      ],
    ]);
    expect(own.dismissals).toEqual([]);
    expect(modals.opened).toEqual([]);
    expect(page.credentials.getRawValue()).toEqual({
      ls: '100003',
      name: 'Дача',
      amount: '500',
      pu: '',
    });
    expect(page.errorMessage()).toBe('Старая ошибка');
  });

  it('a refusal vibrates "warning" and shows the server message under the button, the next one replacing it', async () => {
    const page = await create();
    fill(page, { ls: '100003', amount: '12' });
    page.bindLs();
    request.last.reply({
      result: false,
      message: 'Сумма к оплате не совпадает с начислением по лицевому счету',
    });
    await render();
    expect(haptics.notification.mock.calls).toEqual([['warning']]);
    expect(text('.error-text')).toBe('Сумма к оплате не совпадает с начислением по лицевому счету');

    page.bindLs();
    request.last.reply({ result: false, message: 'Лицевой счет не найден' });
    await render();
    expect(text('.error-text')).toBe('Лицевой счет не найден');

    // A refusal without a message removes the error block, so the text of the previous refusal
    // does not linger.
    page.bindLs();
    request.last.reply({ result: false });
    await render();
    expect(fixture.nativeElement.querySelector('.error-block')).toBeNull();
    expect(alerts.created).toEqual([]);
    expect(own.dismissals).toEqual([]);
    // A refused binding must not trigger the reload of the account list.
    expect(request.to(BINDINGS)).toEqual([]);
  });

  it.each([
    ['by amount', 'amount', { amount: '500' }],
    ['by meter number', 'pu', { pu: '30111222' }],
  ] as const)(
    'binding %s makes the account active, shows the result and opens the home tab when it closes',
    async (_name, method, values) => {
      const page = await create(true);
      page.bindingMethod.set(method);
      fill(page, { ls: '100003', name: 'Дача', ...values });
      page.bindLs();
      request.last.reply({ result: true });
      await render();

      // The newest request is now the reload, which the page sends only after the binding was
      // accepted.
      const reload = request.last;
      expect([reload.method, reload.path, reload.options]).toEqual([
        'GET',
        BINDINGS,
        { forceUpdateCache: true },
      ]);
      reload.reply({
        result: true,
        bindings: [
          { number: '100001', name: '' },
          { number: '100003', name: 'Дача' },
        ],
      });
      await render();

      // The reload's answer has been stored and the new account made active, both in memory and in
      // the key-value store.
      expect(request.activeLs.value).toBe('100003');
      expect(kv.entries.get('activeLS')).toBe('100003');
      expect(Object.keys(request.bindings.value)).toEqual(['100001', '100003']);
      expect(modals.opened).toHaveLength(1);
      expect(modals.last.options.component).toBe(InfoPage);
      expect(modals.last.options.componentProps).toEqual({
        icon: 'BindingHome',
        header: 'Лицевой счет привязан',
        description:
          'Теперь вы можете передавать показания, оплачивать квитанции, создавать заявки и многое другое по Лицевому счету № 100003',
        taptic: 'success',
      });
      // The screen has already closed itself while the result modal is still open.
      expect(own.dismissals).toEqual([{ result: true, ls: '100003' }]);
      // The success feedback is the result modal's own.
      expect(haptics.notification).not.toHaveBeenCalled();
      // Navigation waits for the result modal, so it is checked on both sides of the dismissal
      // below.
      expect(nav.navigateRoot).not.toHaveBeenCalled();

      await modals.last.dismiss();
      await settle();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/main', { replaceUrl: true });
    },
  );

  it('a failed reload after an accepted binding vibrates "error", alerts and stays open', async () => {
    const page = await create();
    fill(page, { ls: '100003', amount: '500' });
    page.bindLs();
    request.last.reply({ result: true });
    await render();
    request.last.fail();
    await render();
    expect(haptics.notification.mock.calls).toEqual([['error']]);
    expect(alertTexts()).toEqual([
      [
        'Техническая ошибка',
        'Не удалось получить информацию по лицевому счету. Повторите попытку позже',
        ['ОК'],
      ],
    ]);
    expect(own.dismissals).toEqual([]);
    // The account list never arrived, so the account that `create` made active stays active.
    expect(request.activeLs.value).toBe('100001');
  });

  it('a reload that lacks the typed number alerts and still dismisses with result true', async () => {
    const page = await create();
    // The page looks up the typed text as a key: "0100003" is not among the reloaded keys 100001
    // and 100003.
    fill(page, { ls: '0100003', amount: '500' });
    page.bindLs();
    request.last.reply({ result: true });
    await render();
    request.last.reply({
      result: true,
      bindings: [
        { number: '100001', name: '' },
        { number: '100003', name: '' },
      ],
    });
    await render();
    expect(haptics.notification.mock.calls).toEqual([['error']]);
    expect(alertTexts()).toEqual([
      [
        'Техническая ошибка',
        'Не удалось получить информацию по лицевому счету. Повторите попытку позже',
        ['ОК'],
      ],
    ]);
    // The result is true although an alert is shown, because the server did accept the binding.
    expect(own.dismissals).toEqual([{ result: true, ls: '0100003' }]);
    expect(modals.opened).toEqual([]);
    expect(request.activeLs.value).toBe('100001');
  });

  it('goes on when the haptic call fails', async () => {
    // Set before `create`; the page swallows the rejection, so the alert that follows the
    // vibration must still open.
    haptics.notification.mockRejectedValue(new Error('no haptics'));
    const page = await create();
    page.bindLs();
    request.last.fail();
    await render();
    expect(alerts.open).toHaveLength(1);
  });

  it('the close button dismisses with result false and sends nothing', async () => {
    await create();
    (fixture.nativeElement.querySelector('ion-button.close') as HTMLElement).click();
    await settle();
    // These are the default values of the page's `dismiss`, used when it is called without an
    // outcome.
    expect(own.dismissals).toEqual([{ result: false, ls: '' }]);
    // The one request is the availability question from the constructor.
    expect(request.sent.map((r) => r.path)).toEqual([AVAILABLE]);
  });

  it('shows the screen texts', async () => {
    await create();
    const shown = (fixture.nativeElement as HTMLElement).textContent;
    for (const expected of [
      'Лицевой счет',
      'Привяжите лицевой счет к аккаунту',
      'Не более 30 символов',
      'Привязать к аккаунту',
    ]) {
      expect(shown).toContain(expected);
    }
    // Labels are read as properties of the inputs instead of being searched for in the page text.
    // The third one belongs to the amount, the method in force on opening.
    const labels = Array.from(fixture.nativeElement.querySelectorAll('ion-input')).map(
      (el) => (el as HTMLIonInputElement).label,
    );
    expect(labels).toEqual(['Лицевой счет *', 'Примечание', 'Сумма к оплате *']);
  });
});
