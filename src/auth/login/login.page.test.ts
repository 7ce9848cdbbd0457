/*
 * Exercises the phone pattern by itself and then the login page, rendered through TestBed with
 * fakes for requests, alerts and navigation. A test usually calls open to build the page, fill to
 * set the fields and the mode, then checkLogin, and answers the recorded request through
 * request.last.reply. What the page did is read back from the fakes, the form controls and the
 * rendered elements. The fakes and the stored map are renewed before each test, and open hands
 * them to the page, so anything the page reads at start has to be in place before open runs.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { RequestService } from '../../core/request/request.service';
import { StorageKeys } from '../../core/storage-keys';
import { FakeAlertController } from '../../testing/ionic';
import { FakeRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { DEMO_PREFILL } from '../auth/auth.models';
import { PHONE_PATTERN } from '../../core/phone-mask';
import { PhoneFieldDirective } from '../../shared/phone-field.directive';
import { LoginPage } from './login.page';

/**
 * The full mask form, with its spaces, brackets and hyphen. The page neither strips nor rewrites
 * it, so this exact text is expected in the request body and in the query parameters as well.
 */
const PHONE = '+7 (900) 123 45-67';

// The whole text has to match: one trailing space or a doubled space after +7 is enough to fail.
// Separators may be missing, and the number may begin with +7 or 8, but +8 is refused.
describe('PHONE_PATTERN', () => {
  it.each([
    [PHONE, true],
    ['89001234567', true],
    ['+79001234567', true],
    ['8-900-123-45-67', true],
    ['+7 900 123 45 67', true],
    ['8 (900)1234567', true],
    ['1234567', false],
    ['+7 (900) 123 45-6', false],
    ['+7 (9', false],
    ['', false],
    ['+7  (900) 123 45-67', false],
    ['+7 (900) 123 45-67 ', false],
    ['+8 (900) 123 45-67', false],
  ])('%j matches: %s', (text, ok) => {
    expect(PHONE_PATTERN.test(text)).toBe(ok);
  });
});

describe('LoginPage', () => {
  let request: FakeRequestService;
  let alerts: FakeAlertController;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let helper: HelperService;
  // Backs the key-value store given to the page. A key that was not filled in reads as null, and a
  // test that needs a record must put it here before open, because the page reads it while being
  // constructed.
  let stored: Record<string, string>;
  let fixture: ComponentFixture<LoginPage>;

  // Builds the page and returns its instance once the first asynchronous work is over. Defaults
  // are phone sign-in on, the organisation edition off and no demo pre-fill.
  async function open(
    options: {
      authByPhone?: boolean;
      tovi?: boolean;
      demo?: { mode: boolean; login: string; password: string };
    } = {},
  ) {
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
        { provide: RequestService, useValue: request },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: KeyValueStore, useValue: { get: async (key: string) => stored[key] ?? null } },
        {
          provide: DEMO_PREFILL,
          useValue: options.demo ?? { mode: false, login: '', password: '' },
        },
      ],
    });
    // Injecting a service instantiates the test module, so the providers must all be configured by
    // now. The phone flag is pushed before the page exists, so the page is created with the value
    // the test asked for.
    helper = TestBed.inject(HelperService);
    helper.authByPhone.next(options.authByPhone ?? true);
    fixture = TestBed.createComponent(LoginPage);
    // A plain field, not a signal: it has to be set before the first detectChanges, since a later
    // change would not by itself mark this OnPush page for redrawing.
    fixture.componentInstance.tovi = options.tovi ?? false;
    fixture.detectChanges();
    // The stored organisation arrives through a promise. Settling lets it reach the page's signal,
    // and the second detectChanges draws it.
    await settle();
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const el = (): HTMLElement => fixture.nativeElement;
  const submit = () => el().querySelector('.submit') as HTMLIonButtonElement;

  // Sets both controls whatever the mode, because setValue on a group demands a value for every
  // control. The mode goes through the page's own handler, with an object shaped like the
  // segment's change event.
  function fill(email: string, tel: string, mode: 'email' | 'tel') {
    const page = fixture.componentInstance;
    page.credentials.setValue({ email, tel });
    page.loginTypeChanged({ detail: { value: mode } });
    fixture.detectChanges();
  }

  beforeEach(() => {
    request = new FakeRequestService();
    alerts = new FakeAlertController();
    nav = { navigateForward: vi.fn(async () => true) };
    stored = {};
  });

  // The truthiness of data decides, not its type: false, 0 and null all lead to registration,
  // while result stays true in each row.
  it.each([
    ['an existing account', { result: true, data: true }, 'login'],
    ['no account (false)', { result: true, data: false }, 'register'],
    ['no account (0)', { result: true, data: 0 }, 'register'],
    ['no account (null)', { result: true, data: null }, 'register'],
  ])('%s opens the password page forward', async (_name, answer, method) => {
    await open();
    fill('demo@example.com', '', 'email');
    fixture.componentInstance.checkLogin();
    // No settle is needed before the expectation: navigateForward is called in the same turn in
    // which the answer is delivered.
    request.last.reply(answer);
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth', {
      queryParams: { method, login: 'demo@example.com', loginType: 'email' },
    });
  });

  // The last column lists the alert texts expected. An empty list means the refusal passes without
  // an alert, as no text came to show.
  it.each([
    [
      'with a message inside data',
      { result: false, data: { message: 'Укажите корректный email' } },
      ['Укажите корректный email'],
    ],
    ['without data', { result: false }, []],
    ['without a message inside data', { result: false, data: {} }, []],
  ])('a refusal %s', async (_name, answer, messages) => {
    await open();
    fill('demo@example.com', '', 'email');
    fixture.componentInstance.checkLogin();
    request.last.reply(answer);
    await settle();
    expect(nav.navigateForward).not.toHaveBeenCalled();
    // One header is expected per message, so the rows without a message also prove that no alert
    // with an empty body was opened.
    expect(alerts.open.map((a) => a.options.header)).toEqual(
      messages.map(() => 'Ошибка авторизации'),
    );
    expect(alerts.open.map((a) => a.options.message)).toEqual(messages);
  });

  it('always sends both fields in order; in phone mode the login is the masked phone', async () => {
    await open();
    fill('typed@example.com', PHONE, 'tel');
    fixture.componentInstance.checkLogin();
    expect(request.last.path).toBe('/auth/checkLogin');
    expect(request.last.options).toEqual({ useCache: false });
    // toEqual ignores the order of keys, so the order is compared separately as an array.
    expect(Object.keys(request.last.body as object)).toEqual(['email', 'tel', 'loginType']);
    expect(request.last.body).toEqual({ email: 'typed@example.com', tel: PHONE, loginType: 'tel' });
    request.last.reply({ result: true, data: true });
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth', {
      queryParams: { method: 'login', login: PHONE, loginType: 'tel' },
    });
  });

  // An empty, a nearly complete and a barely begun number. Phone mode has no disabled button to
  // hold these back, so checkLogin itself must stop before the request.
  it.each(['', '+7 (900) 123 45-6', '+7 (9'])(
    'phone mode with %j alerts and sends nothing',
    async (tel) => {
      await open();
      fill('', tel, 'tel');
      fixture.componentInstance.checkLogin();
      await settle();
      expect(request.sent).toHaveLength(0);
      expect(alerts.open.map((a) => [a.options.header, a.options.message])).toEqual([
        ['Внимание', 'Указан неверный формат номера телефона'],
      ]);
    },
  );

  // The last row shows that the e-mail rule does not count in phone mode: both fields are empty,
  // yet the button is enabled.
  it.each([
    ['email', '', true],
    ['email', 'not-an-address', true],
    ['email', 'demo@example.com', false],
    ['tel', '', false],
  ] as const)(
    'in %s mode with the e-mail %j the button is disabled: %s',
    async (mode, email, disabled) => {
      await open();
      fill(email, '', mode);
      expect(submit().disabled).toBe(disabled);
    },
  );

  // The button would be disabled for this address. Enter goes around it to checkLogin, which tests
  // the format of phones but not of e-mails, so the malformed text is sent as typed.
  it('Enter in the e-mail field sends the check even with a malformed address', async () => {
    await open();
    fill('not-an-address', '', 'email');
    el()
      .querySelector('.email')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(request.sent).toHaveLength(1);
    expect(request.last.body).toEqual({ email: 'not-an-address', tel: '', loginType: 'email' });
  });

  // Both fields stay in the page and are merely hidden in turn, which is why neither loses its
  // text.
  it('switching modes keeps both texts and shows one field at a time', async () => {
    await open();
    fill('a@b.ru', PHONE, 'tel');
    expect((el().querySelector('.email') as HTMLElement).hidden).toBe(true);
    expect((el().querySelector('.tel') as HTMLElement).hidden).toBe(false);
    fixture.componentInstance.loginTypeChanged({ detail: { value: 'email' } });
    fixture.detectChanges();
    expect((el().querySelector('.tel') as HTMLElement).hidden).toBe(true);
    expect(fixture.componentInstance.credentials.getRawValue()).toEqual({
      email: 'a@b.ru',
      tel: PHONE,
    });
  });

  it('without phone sign-in the switch is hidden and the page works by e-mail', async () => {
    await open({ authByPhone: false });
    expect(el().querySelector('ion-segment')).toBeNull();
    expect((el().querySelector('.tel') as HTMLElement).hidden).toBe(true);

    // A test module that has been instantiated cannot be configured again, and open configures it,
    // so a second open in one test needs this reset.
    TestBed.resetTestingModule();
    await open({ authByPhone: true });
    expect(el().querySelectorAll('ion-segment-button')).toHaveLength(2);
    fill('', PHONE, 'tel');
    // The flag goes off while the phone mode is chosen. The page's effect has to notice this and
    // move the mode back to e-mail, or the user would be left on a field with no switch to leave
    // it.
    helper.authByPhone.next(false);
    fixture.detectChanges();
    expect(fixture.componentInstance.loginType()).toBe('email');
  });

  it('the clear button shows while the field holds text and empties it', async () => {
    await open();
    const clear = () => el().querySelector('.email .clear') as HTMLElement;
    expect(clear().hidden).toBe(true);
    fill('a@b.ru', '', 'email');
    expect(clear().hidden).toBe(false);
    clear().click();
    fixture.detectChanges();
    expect(fixture.componentInstance.credentials.controls.email.value).toBe('');
  });

  it('the phone field passes key, text-input and change events through the mask', async () => {
    const page = await open();
    const field = fixture.debugElement
      .query(By.directive(PhoneFieldDirective))
      .injector.get(PhoneFieldDirective);
    const seen: [string, string][] = [];
    // Replaces the mask with a recorder that returns a fixed text. The test can then check both
    // directions: the handler gets the event type and the current value '+7 ', and its result '+7
    // (9' lands in the form control.
    field.maskHandler = (event, value) => {
      seen.push([event.type, String(value)]);
      return '+7 (9';
    };
    fill('', '+7 ', 'tel');
    field.mask(new KeyboardEvent('keydown', { key: '9' }));
    expect(seen).toEqual([['keydown', '+7 ']]);
    expect(page.credentials.controls.tel.value).toBe('+7 (9');
  });

  it('typing into the phone field keeps the mask form and refuses letters', async () => {
    const page = await open();
    page.loginTypeChanged({ detail: { value: 'tel' } });
    // As the screen kit tells a page that it has come in.
    el().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // Entering twice is deliberate: the typing below must still give one correct mask form when
    // the page has been entered more than once.
    el().dispatchEvent(new CustomEvent('ionViewDidEnter'));
    await settle();
    const native = el().querySelector<HTMLInputElement>('.tel input')!;
    // Imitates a browser typing at the end of the field: beforeinput first, then the changed value
    // and caret, then input. The letter is refused, which leaves 89161234567; the leading 8 turns
    // into +7 and the result is +7 (916) 123 45-67.
    for (const char of '8916a1234567') {
      const text = new InputEvent('beforeinput', {
        data: char,
        inputType: 'insertText',
        cancelable: true,
        bubbles: true,
      });
      native.dispatchEvent(text);
      // A cancelled beforeinput means the browser would not insert the character, so neither the
      // value nor an input event may follow.
      if (text.defaultPrevented) continue;
      native.value += char;
      native.setSelectionRange(native.value.length, native.value.length);
      native.dispatchEvent(
        new InputEvent('input', { data: char, inputType: 'insertText', bubbles: true }),
      );
      // The next character is appended to native.value, so the mask's rewriting of the previous
      // one has to be finished first.
      await settle();
    }
    expect(page.credentials.controls.tel.value).toBe('+7 (916) 123 45-67');
    page.checkLogin();
    expect(request.last.body).toEqual({ email: '', tel: '+7 (916) 123 45-67', loginType: 'tel' });
  });

  it('with the demo pre-fill the e-mail field starts with the demo login', async () => {
    await open({ demo: { mode: true, login: 'demo@example.com', password: 'x' } });
    expect(fixture.componentInstance.credentials.controls.email.value).toBe('demo@example.com');
    expect(submit().disabled).toBe(false);
  });

  it.each([
    [
      'the chosen organisation',
      JSON.stringify({ id: 2, name: 'Теплосеть', region_text: '', api_url: 'https://x' }),
      'Организации (Теплосеть)',
    ],
    ['no organisation', undefined, 'Организации ()'],
    ['an unreadable record', '{broken', 'Организации ()'],
  ])('the edition names %s on its back button', async (_name, record, label) => {
    if (record !== undefined) stored[StorageKeys.toviSelectedOrg] = record;
    // The broken record makes the page log a parse error, which is muted here. The read ends
    // within open, so the spy can be restored straight after it.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open({ tovi: true });
    error.mockRestore();
    const back = el().querySelector('.org-back') as HTMLIonBackButtonElement;
    expect(back.text).toBe(label);
    expect(back.defaultHref).toBe('/select-org');
  });

  it('outside the edition there is no organisation bar', async () => {
    await open();
    expect(el().querySelector('.org-back')).toBeNull();
  });
});
