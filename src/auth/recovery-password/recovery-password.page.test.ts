/*
 * Tests the page that sets a new password, with fakes in place of the request service, the auth
 * service, alerts and navigation. Each test sets up the page through create, fills the form and
 * usually calls recoveryPass; where an answer matters, the test then replies by hand and lets the
 * follow-up work settle. The auth fake writes its calls and every isAuth value into one events
 * list, so the tests can check order as well as occurrence.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { passwordDigest } from '../../core/device/digest';
import { DevicePlatform } from '../../core/device/platform';
import { RequestService } from '../../core/request/request.service';
import { FakeAlertController } from '../../testing/ionic';
import { FakeRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { RecoveryPasswordPage } from './recovery-password.page';

describe('RecoveryPasswordPage', () => {
  let request: FakeRequestService;
  let alerts: FakeAlertController;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let auth: {
    isAuth: BehaviorSubject<boolean | null>;
    storeTokens: ReturnType<typeof vi.fn>;
    dropUnstoredSignIn: ReturnType<typeof vi.fn>;
    events: string[];
  };

  // Query parameters come from a fixed route snapshot, so they must be passed here and can't
  // change later. The fakes are read when this runs, which is why beforeEach has to create them
  // first. The first detectChanges runs the page's initialisation before a test touches the form.
  function create(
    query: Record<string, string> = { login: 'demo@example.com', loginType: 'email' },
  ) {
    TestBed.configureTestingModule({
      imports: [RecoveryPasswordPage],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { queryParamMap: convertToParamMap(query) } },
        },
        { provide: RequestService, useValue: request },
        { provide: AuthService, useValue: auth },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: DevicePlatform, useValue: { deviceId: async () => 'device-7' } },
      ],
    });
    const fixture = TestBed.createComponent(RecoveryPasswordPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // Goes through the real form controls, so their validators run just as they do for typed input.
  function type(page: RecoveryPasswordPage, password: string, confirm: string) {
    page.credentials.controls.password.setValue(password);
    page.credentials.controls.passwordConfirm.setValue(confirm);
  }

  beforeEach(() => {
    request = new FakeRequestService();
    alerts = new FakeAlertController();
    nav = { navigateRoot: vi.fn(async () => true) };
    // One array shared by the fake methods and the isAuth subscription below; separate mocks would
    // show that calls happened, but not which came first.
    const events: string[] = [];
    auth = {
      events,
      isAuth: new BehaviorSubject<boolean | null>(false),
      storeTokens: vi.fn(() => {
        events.push('storeTokens');
        return of(undefined);
      }),
      dropUnstoredSignIn: vi.fn(async () => {
        events.push('dropUnstoredSignIn');
      }),
    };
    // A BehaviorSubject emits its current value on subscription, so each list starts with "isAuth
    // false" before the page has done anything. The expected sequences below include that entry.
    auth.isAuth.subscribe((value) => events.push(`isAuth ${value}`));
  });

  // The rows fix which message wins: two equal passwords of five characters and an empty pair both
  // get the length message, while six characters with a missing or different confirmation get the
  // mismatch message. Comparing the whole alert list also proves that exactly one alert opens.
  it.each([
    [
      'two equal passwords of 5 characters',
      '12345',
      '12345',
      'Пароль должен быть не короче 6 символов',
    ],
    ['an empty password', '', '', 'Пароль должен быть не короче 6 символов'],
    ['a valid password with an empty confirmation', '123456', '', 'Пароли не совпадают'],
    ['a confirmation that differs', '123456', '123457', 'Пароли не совпадают'],
  ])('%s: alerts and sends nothing', async (_name, password, confirm, message) => {
    const page = create();
    type(page, password, confirm);
    await page.recoveryPass();
    expect(request.sent).toHaveLength(0);
    expect(alerts.open.map((a) => [a.options.header, a.options.message])).toEqual([
      ['Внимание', message],
    ]);
  });

  // Angular revalidates a changed control and its parents, but not its siblings. Here the last
  // change is made to password while the validity of passwordConfirm is read, so the page itself
  // must trigger that second check.
  it('compares the pair anew when either field changes', () => {
    const page = create();
    const { password, passwordConfirm } = page.credentials.controls;
    passwordConfirm.setValue('secret1');
    password.setValue('secret1');
    expect(passwordConfirm.valid).toBe(true);
    password.setValue('secret2');
    expect(passwordConfirm.valid).toBe(false);
  });

  it('sends login, loginType, the digest of the new password and the device id, never the confirmation', async () => {
    const page = create();
    type(page, 'newpass', 'newpass');
    await page.recoveryPass();
    expect(request.last.path).toBe('/auth/reset');
    expect(request.last.options).toEqual({ useCache: false });
    const body = request.last.body as Record<string, unknown>;
    // The exact key list would fail if the confirmation were sent under any name; the later string
    // check catches the plain password anywhere in the body.
    expect(Object.keys(body)).toEqual(['login', 'loginType', 'password', 'device_uuid']);
    expect(body).toEqual({
      login: 'demo@example.com',
      loginType: 'email',
      password: passwordDigest('newpass'),
      device_uuid: 'device-7',
    });
    expect(JSON.stringify(body)).not.toContain('newpass');
  });

  // An empty query still has to give strings, so the server receives both fields instead of null
  // or a body without them.
  it('without query parameters sends login and loginType as ""', async () => {
    const page = create({});
    type(page, 'newpass', 'newpass');
    await page.recoveryPass();
    expect(request.last.body).toMatchObject({ login: '', loginType: '' });
  });

  it('on success stores the tokens before isAuth, shows the alert and opens the main page under it', async () => {
    const page = create();
    type(page, 'newpass', 'newpass');
    await page.recoveryPass();
    const answer = { result: true, access_token: 'a', refresh_token: 'r', id: 1001 };
    // recoveryPass resolves once the request is sent, without waiting for the answer. The reply is
    // therefore given afterwards, and settle lets its handling finish before anything is asserted.
    request.last.reply(answer);
    await settle(20);
    expect(auth.storeTokens).toHaveBeenCalledWith(answer);
    // The order matters because whatever reacts to isAuth turning true may need the tokens at
    // once.
    expect(auth.events).toEqual(['isAuth false', 'storeTokens', 'isAuth true']);
    expect(alerts.open.map((a) => a.options.message)).toEqual(['Пароль успешно изменен!']);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/main', {
      animated: true,
      animationDirection: 'forward',
      replaceUrl: true,
      queryParams: { needToUpdateBindings: false },
    });
  });

  it('tokens that cannot be stored fail the sign-in as at the login: no success alert, the page stays', async () => {
    const page = create();
    // This replaces the implementation from beforeEach, including its logging, so the event has to
    // be pushed here again.
    auth.storeTokens.mockImplementation(() => {
      auth.events.push('storeTokens');
      return throwError(() => new Error('keychain locked'));
    });
    type(page, 'newpass', 'newpass');
    await page.recoveryPass();
    request.last.reply({ result: true, access_token: 'a', refresh_token: 'r', id: 1001 });
    await settle(20);
    // No "isAuth true" may appear: the sign-in is dropped instead of being announced without
    // stored tokens.
    expect(auth.events).toEqual(['isAuth false', 'storeTokens', 'dropUnstoredSignIn']);
    expect(alerts.open).toHaveLength(0);
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // A refusal is a normal answer with result false, and its message is shown to the user. A
  // transport failure opens no alert from this page, hence the empty list.
  it.each([
    [
      'a refusal',
      (r: FakeRequestService) =>
        r.last.reply({ result: false, message: 'Сначала подтвердите код из сообщения' }),
      ['Сначала подтвердите код из сообщения'],
    ],
    ['a transport failure', (r: FakeRequestService) => r.last.fail(), []],
  ])('%s sets isAuth false and stays', async (_name, answer, messages) => {
    const page = create();
    // The fake starts at false, so without this null the final check would pass even if the page
    // never set isAuth.
    auth.isAuth.next(null);
    type(page, 'newpass', 'newpass');
    await page.recoveryPass();
    answer(request);
    await settle(20);
    expect(auth.isAuth.value).toBe(false);
    expect(auth.storeTokens).not.toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(alerts.open.map((a) => a.options.message)).toEqual(messages);
  });
});
