import { provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController, NavController, provideIonicAngular } from '@ionic/angular';
import { of } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { passwordDigest } from '../../core/device/digest';
import { DevicePlatform } from '../../core/device/platform';
import { ModalService } from '../../core/modal/modal.service';
import { RequestService } from '../../core/request/request.service';
import { FakeAlertController } from '../../testing/ionic';
import { FakeModalService } from '../../testing/modal-service';
import { FakeRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { AccountVerifiedPage } from '../account-verified/account-verified.page';
import { CodeVerificationPage } from '../code-verification/code-verification.page';
import { AuthPage } from './auth.page';
import { DEMO_PREFILL } from './auth.models';

const PASSWORD = 'secret7';
const DIGEST = passwordDigest(PASSWORD);

describe('AuthPage', () => {
  let request: FakeRequestService;
  let alerts: FakeAlertController;
  let modals: FakeModalService;
  let nav: { navigateForward: ReturnType<typeof vi.fn> };
  let auth: { login: ReturnType<typeof vi.fn> };
  let deviceId: string | null;
  let fixture: ComponentFixture<AuthPage>;

  function open(query: Record<string, string>, demo = { mode: false, login: '', password: '' }) {
    TestBed.configureTestingModule({
      imports: [AuthPage],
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
        { provide: ModalService, useValue: modals },
        { provide: AlertController, useValue: alerts },
        { provide: NavController, useValue: nav },
        { provide: DevicePlatform, useValue: { deviceId: async () => deviceId } },
        { provide: DEMO_PREFILL, useValue: demo },
      ],
    });
    fixture = TestBed.createComponent(AuthPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  const SIGN_IN = { method: 'login', login: 'demo@example.com', loginType: 'email' };
  const REGISTER = { method: 'register', login: 'new@example.com', loginType: 'email' };
  const el = (): HTMLElement => fixture.nativeElement;
  const text = (selector: string) =>
    el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();

  function typePassword(value: string) {
    fixture.componentInstance.credentials.controls.password.setValue(value);
    fixture.detectChanges();
  }

  beforeEach(() => {
    request = new FakeRequestService();
    alerts = new FakeAlertController();
    modals = new FakeModalService();
    nav = { navigateForward: vi.fn(async () => true) };
    auth = { login: vi.fn(() => of({ result: true })) };
    deviceId = 'device-7';
  });

  afterEach(() => vi.useRealTimers());

  it('sign-in mode: title, the login itself, the recovery link and "Войти"', () => {
    open(SIGN_IN);
    expect(text('ion-title')).toBe('Вход');
    expect(text('.subtitle.login')).toBe('demo@example.com');
    expect(text('.forgot')).toBe('Не помню пароль');
    expect(text('.submit')).toBe('Войти');
    expect(el().querySelector('.policy')).toBeNull();
  });

  it.each([
    [
      'without method',
      { login: 'a@b.ru', loginType: 'email' },
      'Вы указали адрес a@b.ru. Такого аккаунта нет. Зарегистрируйтесь',
    ],
    [
      'by phone',
      { method: 'register', login: '+7 (900) 123 45-67', loginType: 'tel' },
      'Вы указали телефон +7 (900) 123 45-67. Такого аккаунта нет. Зарегистрируйтесь',
    ],
  ])(
    'registration mode %s: title, subtitle with the login in bold, hint and consent',
    (_name, query, subtitle) => {
      open(query);
      expect(text('ion-title')).toBe('Регистрация');
      expect(text('.subtitle')).toBe(subtitle);
      expect(el().querySelector('.subtitle b')!.textContent).toBe(query.login);
      expect(text('.hint')).toBe('Минимум 6 символов');
      expect(text('.submit')).toBe('Зарегистрироваться');
      expect(el().querySelectorAll('.policy span')).toHaveLength(2);
      expect(el().querySelector('.forgot')).toBeNull();
    },
  );

  it('a login typed as markup shows as literal text', () => {
    open({ ...REGISTER, login: '<i>x</i>@evil.ru' });
    expect(el().querySelector('.subtitle i')).toBeNull();
    expect(el().querySelector('.subtitle b')!.textContent).toBe('<i>x</i>@evil.ru');
  });

  it.each([
    ['', false, false],
    ['1', false, true],
    ['12345', false, true],
    ['123456', true, false],
  ])('password %j: submit enabled %s, danger colour %s', (value, enabled, danger) => {
    open(SIGN_IN);
    typePassword(value);
    const submit = el().querySelector('.submit') as HTMLIonButtonElement;
    expect(submit.disabled).toBe(!enabled);
    expect(el().querySelector('.password')!.classList.contains('short')).toBe(danger);
  });

  it.each([
    ['the button', () => el().querySelector('form')!.dispatchEvent(new Event('submit'))],
    [
      'the action key',
      () =>
        el()
          .querySelector('.password')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
    ],
    ['a direct call', () => void fixture.componentInstance.auth()],
  ])(
    'a password under 6 characters sends nothing through %s, in either mode',
    async (_name, submit) => {
      for (const query of [SIGN_IN, REGISTER]) {
        TestBed.resetTestingModule();
        open(query);
        typePassword('12345');
        submit();
        await settle();
        expect(auth.login).not.toHaveBeenCalled();
        expect(request.sent).toHaveLength(0);
      }
    },
  );

  it.each([
    ['the device id', 'device-7', 'device-7'],
    ['"6706638" without one', null, '6706638'],
  ])('signs in with the digest and %s', async (_name, id, sent) => {
    deviceId = id;
    open(SIGN_IN);
    typePassword(PASSWORD);
    el()
      .querySelector('.password')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await settle();
    expect(auth.login).toHaveBeenCalledTimes(1);
    const body = auth.login.mock.calls[0][0];
    expect(Object.keys(body)).toEqual(['login', 'loginType', 'password', 'device_uuid']);
    expect(body).toEqual({
      login: 'demo@example.com',
      loginType: 'email',
      password: DIGEST,
      device_uuid: sent,
    });
  });

  it('registers, confirms the code, shows the verified modal and signs in as it begins to close', async () => {
    open(REGISTER);
    typePassword(PASSWORD);
    await fixture.componentInstance.auth();
    expect(request.last.path).toBe('/registration');
    expect(request.last.options).toEqual({ useCache: false });
    const body = request.last.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['login', 'loginType', 'password', 'device_uuid']);
    expect(body).toEqual({
      login: 'new@example.com',
      loginType: 'email',
      password: DIGEST,
      device_uuid: 'device-7',
    });

    const answer = { result: true, timeout: 60, message: '' };
    request.last.reply(answer);
    await settle();
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].options).toEqual({
      component: CodeVerificationPage,
      componentProps: {
        loginType: 'email',
        login: 'new@example.com',
        password: DIGEST,
        device_uuid: 'device-7',
        authData: answer,
      },
    });

    modals.opened[0].dismiss(true);
    await settle();
    expect(modals.opened[1].options).toEqual({
      component: AccountVerifiedPage,
      componentProps: { loginType: 'email', authData: answer },
    });
    expect(auth.login).not.toHaveBeenCalled();

    modals.opened[1].beginClosing();
    await settle();
    expect(auth.login).toHaveBeenCalledWith(body);
    expect(
      JSON.stringify([request.sent, modals.opened.map((m) => m.options.componentProps)]),
    ).not.toContain(PASSWORD);
  });

  it('a code modal closed without a code ends the flow', async () => {
    open(REGISTER);
    typePassword(PASSWORD);
    await fixture.componentInstance.auth();
    request.last.reply({ result: true, timeout: 60 });
    await settle();
    modals.opened[0].dismiss(undefined);
    await settle();
    expect(modals.opened).toHaveLength(1);
    expect(auth.login).not.toHaveBeenCalled();
    expect(request.sent).toHaveLength(1);
  });

  it.each([
    [
      'the text inside data',
      { result: false, data: { message: 'Пользователь с таким логином уже зарегистрирован' } },
      'Пользователь с таким логином уже зарегистрирован',
    ],
    [
      'the answer message without data',
      { result: false, message: 'Некорректный пароль' },
      'Некорректный пароль',
    ],
    ['a fallback text without either', { result: false }, 'Произошла неизвестная ошибка'],
  ])('a refused registration shows %s', async (_name, answer, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    open(REGISTER);
    typePassword(PASSWORD);
    await fixture.componentInstance.auth();
    request.last.reply(answer);
    await settle();
    error.mockRestore();
    expect(alerts.open.map((a) => [a.options.header, a.options.message])).toEqual([
      ['Ошибка авторизации', message],
    ]);
    expect(modals.opened).toHaveLength(0);
  });

  it('recovery sends login and loginType only and opens the recovery page 200 ms after an accepted code', async () => {
    open({ method: 'login', login: '+7 (900) 123 45-67', loginType: 'tel' });
    typePassword(PASSWORD);
    el().querySelector<HTMLElement>('.forgot')!.click();
    expect(request.last.path).toBe('/sendresetlink');
    expect(Object.keys(request.last.body as object)).toEqual(['login', 'loginType']);
    expect(request.last.body).toEqual({ login: '+7 (900) 123 45-67', loginType: 'tel' });

    const answer = { result: true, timeout: 60, message: '' };
    request.last.reply(answer);
    await settle();
    expect(modals.opened[0].options).toEqual({
      component: CodeVerificationPage,
      componentProps: {
        loginType: 'tel',
        login: '+7 (900) 123 45-67',
        recovery: true,
        authData: answer,
      },
    });

    vi.useFakeTimers();
    modals.opened[0].dismiss(true);
    await settle();
    vi.advanceTimersByTime(199);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateForward).toHaveBeenCalledWith('/auth/recovery-password', {
      queryParams: { login: '+7 (900) 123 45-67', loginType: 'tel' },
    });
  });

  it('recovery ends without a code; a refusal shows the server text', async () => {
    open(SIGN_IN);
    fixture.componentInstance.openRecoveryPage();
    request.last.reply({ result: true, timeout: 60 });
    await settle();
    modals.opened[0].dismiss();
    await settle();
    await new Promise((r) => setTimeout(r, 250));
    expect(nav.navigateForward).not.toHaveBeenCalled();

    fixture.componentInstance.openRecoveryPage();
    request.last.reply({ result: false, message: 'Пользователь с таким логином не найден' });
    await settle();
    expect(alerts.open.map((a) => [a.options.header, a.options.message])).toEqual([
      ['Ошибка авторизации', 'Пользователь с таким логином не найден'],
    ]);
  });

  it('the eye button shows and hides the password', () => {
    open(SIGN_IN);
    const input = () => el().querySelector('.password') as HTMLIonInputElement;
    const icon = () =>
      el().querySelector('.toggle ion-icon')!.getAttribute('src') ??
      (el().querySelector('.toggle ion-icon') as HTMLIonIconElement).src;
    expect(input().type).toBe('password');
    expect(icon()).toBe('assets/icons/Eye.svg');
    el().querySelector<HTMLElement>('.toggle')!.click();
    fixture.detectChanges();
    expect(input().type).toBe('text');
    expect(icon()).toBe('assets/icons/Eye_Off.svg');
  });

  it('with the demo pre-fill the password field starts with the demo password', () => {
    open(SIGN_IN, { mode: true, login: 'demo@example.com', password: 'demo123' });
    expect(fixture.componentInstance.credentials.controls.password.value).toBe('demo123');
    expect((el().querySelector('.submit') as HTMLIonButtonElement).disabled).toBe(false);
  });
});
