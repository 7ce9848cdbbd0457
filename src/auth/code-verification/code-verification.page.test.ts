/*
 * Checks the countdown formatter directly and the code-entry modal through its rendered DOM. The
 * modal tests share one path: inputs go in through `open`, text goes in through `type`, the fake
 * request service records what was sent, and the test then answers or fails that request by hand.
 * The effects are read from the footer, the entry, the fake alerts and the modal's `dismiss` spy.
 * Timers are faked before the component exists, so its countdown moves only when `tick` is called.
 * `settle` follows an answer whenever the page handles it over several promise steps.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, IonModalToken, provideIonicAngular } from '@ionic/angular';
import { RequestService } from '../../core/request/request.service';
import { FakeAlertController } from '../../testing/ionic';
import { FakeRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { CodeVerificationInputs, CodeVerificationPage } from './code-verification.page';
import { timerFormat } from './timer-format.pipe';

/**
 * Stands in the password input; its mere presence is what puts the page into registration mode.
 */
const DIGEST = 'a'.repeat(64);
const REGISTRATION: CodeVerificationInputs = {
  loginType: 'email',
  login: 'new@example.com',
  password: DIGEST,
  device_uuid: 'device-7',
  authData: { result: true, timeout: 60 },
};
/**
 * Carries no password, but `recovery` alone decides the mode.
 */
const RECOVERY: CodeVerificationInputs = {
  loginType: 'tel',
  login: '+7 (900) 123 45-67',
  recovery: true,
  authData: { result: true, timeout: 60 },
};
/**
 * Neither `recovery` nor a password is given, which leaves the settings mode.
 */
const SETTINGS: CodeVerificationInputs = {
  loginType: 'email',
  login: 'other@example.com',
  authData: { result: true, timeout: 60 },
};

describe('timerFormat', () => {
  // Minutes wrap at the hour, so 3600 seconds as mm:ss read 00:00, while 3725 with an hour piece
  // read 01:02:05. An unknown piece such as "x" adds nothing, not even its colon.
  it.each([
    [90, 'mm:ss', '01:30'],
    [5, 'mm:ss', '00:05'],
    [600, 'mm:ss', '10:00'],
    [3600, 'mm:ss', '00:00'],
    [3725, 'hh:mm:ss', '01:02:05'],
    [65, 'm:s', '1:5'],
    [65, 'x:ss', '05'],
    [65, 'x', ''],
  ])('%i seconds as %s give %s', (seconds, format, text) => {
    expect(timerFormat(seconds, format)).toBe(text);
  });
});

describe('CodeVerificationPage', () => {
  let request: FakeRequestService;
  let alerts: FakeAlertController;
  let modal: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<CodeVerificationPage>;

  // Creates the page with only the given inputs set; the rest keep their defaults, so an absent
  // password stays undefined. The inputs must be set before the first `detectChanges`, because
  // that runs `ngOnInit`, which reads the timeout from `authData`.
  function open(inputs: CodeVerificationInputs) {
    TestBed.configureTestingModule({
      imports: [CodeVerificationPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
        { provide: RequestService, useValue: request },
        { provide: AlertController, useValue: alerts },
        { provide: IonModalToken, useValue: modal },
      ],
    });
    fixture = TestBed.createComponent(CodeVerificationPage);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const field = () => el().querySelector<HTMLInputElement>('.code-input')!;

  // Replaces the whole field content rather than appending, so deleting a character is written as
  // typing a shorter text.
  function type(text: string) {
    field().value = text;
    field().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  // Renders first, because a tick changes only the signal. Reads whichever is shown, countdown or
  // resend link, with runs of whitespace collapsed so that template line breaks do not matter.
  function footer(): string {
    fixture.detectChanges();
    return (el().querySelector('.timer') ?? el().querySelector('.resend'))!
      .textContent!.replace(/\s+/g, ' ')
      .trim();
  }

  const tick = (seconds: number) => vi.advanceTimersByTime(seconds * 1000);

  // Fake timers have to be in place before a test opens the page, or `setInterval` would run on
  // the real clock.
  beforeEach(() => {
    vi.useFakeTimers();
    request = new FakeRequestService();
    alerts = new FakeAlertController();
    modal = { dismiss: vi.fn(async () => true) };
  });

  afterEach(() => vi.useRealTimers());

  it('shows the subtitle with the login as literal bold text', () => {
    // The login is chosen to look like markup: it must arrive as the text of the bold element and
    // create no image element.
    open({ ...SETTINGS, login: '<img src=x onerror=alert(1)>' });
    const subtitle = el().querySelector('.subtitle')!;
    expect(subtitle.querySelector('img')).toBeNull();
    expect(subtitle.querySelector('b')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(subtitle.textContent).toContain('Мы отправили письмо с кодом подтверждения на адрес');
  });

  it('picks the phone subtitle for "tel"', () => {
    open(RECOVERY);
    expect(el().querySelector('.subtitle')!.textContent).toBe(
      'Мы отправили SMS с кодом подтверждения на телефон +7 (900) 123 45-67. Введите код',
    );
  });

  // The last column is the exact key order of the body. Password and device id sit between
  // `loginType` and `accountId`, and appear in registration only; without an account, `accountId`
  // is sent as null rather than left out.
  it.each([
    [
      'registration',
      REGISTRATION,
      null,
      ['code', 'login', 'loginType', 'password', 'device_uuid', 'accountId'],
    ],
    ['recovery', RECOVERY, null, ['code', 'login', 'loginType', 'accountId']],
    ['settings', SETTINGS, 1001, ['code', 'login', 'loginType', 'accountId']],
  ] as const)(
    'in %s mode the fourth character sends the check with its keys in order',
    (_mode, inputs, accountId, keys) => {
      request.accountId.next(accountId);
      open(inputs);
      type('123');
      // Three characters are an incomplete entry and must not reach the server.
      expect(request.sent).toHaveLength(0);
      type('1234');
      expect(request.sent).toHaveLength(1);
      expect(request.last.path).toBe('/checkVerificationCode');
      expect(request.last.options).toEqual({ useCache: false });
      const body = request.last.body as Record<string, unknown>;
      // Comparing key arrays is what checks the order; the object matchers below ignore it.
      expect(Object.keys(body)).toEqual(keys);
      expect(body).toMatchObject({
        code: '1234',
        login: inputs.login,
        loginType: inputs.loginType,
        accountId,
      });
      if (inputs.password)
        expect(body).toMatchObject({ password: DIGEST, device_uuid: 'device-7' });
    },
  );

  // Each complete entry is a request of its own: 1234 is sent, 123 is not, 1235 is sent again
  // without waiting for the first answer.
  it('deleting a character and typing it again sends the code again', () => {
    open(SETTINGS);
    type('1234');
    type('123');
    type('1235');
    expect(request.sent.map((r) => (r.body as { code: string }).code)).toEqual(['1234', '1235']);
  });

  it('an accepted code closes this modal with true', async () => {
    open(SETTINGS);
    type('1234');
    request.last.reply({ result: true });
    await settle();
    expect(modal.dismiss).toHaveBeenCalledWith(true);
  });

  // The server's message is shown only when it is a non-empty string; otherwise the translated
  // default takes its place.
  it.each([
    [
      'the server text',
      { result: false, message: 'Код подтверждения не запрашивался' },
      'Код подтверждения не запрашивался',
    ],
    ['"Неверный код" for an empty message', { result: false, message: '' }, 'Неверный код'],
    ['"Неверный код" without a message', { result: false }, 'Неверный код'],
  ])(
    'a refusal shows %s and empties the entry once the alert closes',
    async (_name, answer, message) => {
      open(SETTINGS);
      type('1234');
      request.last.reply(answer);
      await settle();
      expect(alerts.open.map((a) => [a.options.header, a.options.message])).toEqual([
        ['Внимание', message],
      ]);
      // The refused code stays visible behind the alert, since the page clears it only after the
      // alert's dismissal.
      expect(fixture.componentInstance.code()).toBe('1234');
      await alerts.open[0].dismiss();
      await settle();
      expect(fixture.componentInstance.code()).toBe('');
      expect(field().value).toBe('');
      expect(document.activeElement).toBe(field());
      expect(modal.dismiss).not.toHaveBeenCalled();
    },
  );

  // An empty answer is neither acceptance nor refusal, so the entry stays and no alert opens.
  it('an empty answer changes nothing; a transport failure empties the entry at once', async () => {
    open(SETTINGS);
    type('1234');
    request.last.reply(null);
    await settle();
    expect(fixture.componentInstance.code()).toBe('1234');
    expect(alerts.created).toHaveLength(0);

    type('123');
    type('1234');
    request.last.fail();
    // Checked without settling first: the error callback clears the entry synchronously.
    expect(fixture.componentInstance.code()).toBe('');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  // 125 seconds are 2 × 60 + 5, hence 02:05. One tick leaves 124, another 123 leave 1, and the
  // last one reaches 0, where the link replaces the countdown.
  it('counts 125 seconds down from 02:05 and then offers the resend link', () => {
    open({ ...SETTINGS, authData: { result: true, timeout: 125 } });
    expect(footer()).toBe('Отправить код повторно через 02:05');
    tick(1);
    expect(footer()).toBe('Отправить код повторно через 02:04');
    tick(123);
    expect(footer()).toBe('Отправить код повторно через 00:01');
    tick(1);
    expect(footer()).toBe('Отправить код повторно');
  });

  // Each of these values is read as 0 seconds, so no interval is started. The cast lets values
  // outside the declared type through.
  it.each([
    ['0', 0],
    ['missing', undefined],
    ['not a number', 'soon'],
    ['null', null],
  ])('a timeout that is %s shows the resend link at once', (_name, timeout) => {
    open({ ...SETTINGS, authData: { result: true, timeout } as never });
    expect(footer()).toBe('Отправить код повторно');
  });

  // 10 seconds less 4 before the refusal and 1 after it leave 5; a restarted countdown would show
  // 00:09.
  it('a wrong code does not restart the countdown', async () => {
    open({ ...SETTINGS, authData: { result: true, timeout: 10 } });
    tick(4);
    type('1111');
    request.last.reply({ result: false, message: 'Неверный код' });
    await settle();
    tick(1);
    expect(footer()).toBe('Отправить код повторно через 00:05');
  });

  // Only the settings path contains the account id, so that case publishes 1001 before the page
  // opens.
  it.each([
    ['recovery', RECOVERY, null, '/sendresetlink', { email: RECOVERY.login }],
    [
      'registration',
      REGISTRATION,
      null,
      '/registration',
      { login: REGISTRATION.login, loginType: 'email', password: DIGEST, device_uuid: 'device-7' },
    ],
    [
      'settings',
      SETTINGS,
      1001,
      '/account/1001/settings/sendVerificationCode',
      { email: SETTINGS.login },
    ],
  ] as const)(
    'in %s mode the resend posts its own body and restarts the countdown',
    async (_mode, inputs, accountId, path, body) => {
      request.accountId.next(accountId);
      // A timeout of 0 makes the link available at once; the 90 seconds of the answer then start a
      // new countdown at 01:30.
      open({ ...inputs, authData: { result: true, timeout: 0 } });
      el().querySelector<HTMLElement>('.resend')!.click();
      expect(request.last.path).toBe(path);
      expect(request.last.options).toEqual({ useCache: false });
      expect(Object.keys(request.last.body as object)).toEqual(Object.keys(body));
      expect(request.last.body).toEqual(body);
      request.last.reply({ result: true, timeout: 90, message: '' });
      await settle();
      expect(footer()).toBe('Отправить код повторно через 01:30');
      tick(1);
      expect(footer()).toBe('Отправить код повторно через 01:29');
    },
  );

  // The second call gets through only because the refusal started no countdown; a running one
  // would make `resendCode` return early.
  it('a refused or failed resend leaves the link and shows nothing', async () => {
    open({ ...SETTINGS, authData: { result: true, timeout: 0 } });
    fixture.componentInstance.resendCode();
    request.last.reply({ result: false, message: 'Не сейчас' });
    fixture.componentInstance.resendCode();
    request.last.fail();
    await settle();
    expect(footer()).toBe('Отправить код повторно');
    expect(alerts.created).toHaveLength(0);
  });

  it('the close button closes this modal without data', () => {
    open(SETTINGS);
    el().querySelector<HTMLElement>('ion-button.close')!.click();
    // Expects a call with no argument at all, which tells closing apart from the `true` of an
    // accepted code.
    expect(modal.dismiss).toHaveBeenCalledWith();
  });

  it('a tap on the content puts the focus back on the code field', () => {
    open(SETTINGS);
    // Focus is taken away first, so the final check can pass only if the tap brought it back.
    field().blur();
    el().querySelector<HTMLElement>('.subtitle')!.click();
    expect(document.activeElement).toBe(field());
  });
});
