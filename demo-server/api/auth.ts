/*
 * Signs users in and manages the tokens the account routes ask for. Logins are first normalised to
 * a key, and users, pending registrations and reset requests are looked up by it. Registration and
 * recovery each take several calls in order: a request creates a pending entry, the code check
 * turns it into a user or marks it confirmed, and a reset then accepts the new password digest.
 * Sign-in, refresh and reset end in the same token issue, which leaves a session in the runtime
 * for the account guard to find.
 */
import { randomBytes } from 'node:crypto';
import { Router } from 'express';
import { DemoState, DemoUser, defaultUser } from '../seed';
import { ApiContext, Body, Session, bodyOf, text } from './common';

export type LoginType = 'email' | 'tel';

export const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Passwords reach the server as 64 hex digits in either case; handlers lower-case them before
 * comparing or storing.
 */
export const DIGEST_RE = /^[0-9a-f]{64}$/i;

export function asLoginType(value: unknown): LoginType | null {
  return value === 'email' || value === 'tel' ? value : null;
}

/**
 * Brings a leading 8 to 7 so both spellings compare equal: "8 (900) 000-00-00" becomes
 * "79000000000". Numbers of other lengths are only stripped of non-digits, and `loginKey` then
 * decides whether they are valid.
 */
export function phoneDigits(value: string): string {
  const digits = value.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('8') ? `7${digits.slice(1)}` : digits;
}

/** The form logins are compared in: lower-case e-mail, or 11 phone digits; null when malformed. */
export function loginKey(login: unknown, loginType: LoginType): string | null {
  const raw = text(login).trim();
  if (loginType === 'email') return EMAIL_RE.test(raw) ? raw.toLowerCase() : null;
  const digits = phoneDigits(raw);
  return /^7\d{10}$/.test(digits) ? digits : null;
}

export function malformedLoginMessage(loginType: LoginType): string {
  return loginType === 'email' ? 'Укажите корректный email' : 'Укажите корректный номер телефона';
}

/**
 * Expects a key made by `loginKey`; a raw login could miss on letter case or phone formatting. A
 * contact the user has not enabled as a login does not match.
 */
export function userByLogin(
  state: DemoState,
  loginType: LoginType,
  key: string,
): DemoUser | undefined {
  return Object.values(state.users).find((u) =>
    loginType === 'email'
      ? u.useEmailAsLogin && u.email.toLowerCase() === key
      : u.usePhoneAsLogin && phoneDigits(u.phone) === key,
  );
}

/** Whether any user holds this contact, whether or not it serves as a login. */
export function contactTaken(state: DemoState, loginType: LoginType, key: string): boolean {
  // Wider than `userByLogin`: registering a contact that someone holds but does not sign in with
  // must be refused too.
  return Object.values(state.users).some((u) =>
    loginType === 'email'
      ? u.email.toLowerCase() === key
      : u.phone !== '' && phoneDigits(u.phone) === key,
  );
}

export function codeSent(state: DemoState): Body {
  const answer: Body = { result: true };
  // The `timeout` field appears only when the config has that key, so a state without it produces
  // an answer without it.
  if ('codeTimeout' in state.config) answer['timeout'] = state.config.codeTimeout;
  answer['message'] = '';
  return answer;
}

export function token(): string {
  return randomBytes(24).toString('hex');
}

/**
 * Creates a session, or renews the one given as `replace` in place. Both tokens are new each time,
 * so the previous pair of a renewed session no longer matches any lookup.
 */
export function issueTokens(
  ctx: ApiContext,
  user: DemoUser,
  deviceUuid: string,
  replace?: Session,
): Body {
  const session: Session = replace ?? {
    userId: user.id,
    accessToken: '',
    accessExpiresAt: 0,
    refreshToken: '',
    deviceUuid,
  };
  session.accessToken = token();
  session.refreshToken = token();
  // The lifetime is configured in seconds while the clock runs in milliseconds: 3600 adds
  // 3,600,000.
  session.accessExpiresAt = ctx.now() + ctx.state().config.tokenTtlSeconds * 1000;
  session.deviceUuid = deviceUuid;
  // A renewed session is already in the list; pushing it again would leave it there twice.
  if (!replace) ctx.runtime().sessions.push(session);
  return {
    result: true,
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    id: user.id,
  };
}

/** Sign-in, registration, recovery and token paths: no token needed. */
export function authRoutes(router: Router, ctx: ApiContext): void {
  router.post('/appInit', (_req, res) => {
    res.json(ctx.state().appInit);
  });

  router.post('/auth/checkLogin', (req, res) => {
    const body = bodyOf(req);
    const loginType = asLoginType(body['loginType']);
    if (!loginType) {
      res.json({ result: false, data: { message: 'Неизвестный способ входа' } });
      return;
    }
    // This call carries the login under a field named after its type, unlike `/auth`, which uses
    // `login` for both.
    const key = loginKey(loginType === 'email' ? body['email'] : body['tel'], loginType);
    if (!key) {
      res.json({ result: false, data: { message: malformedLoginMessage(loginType) } });
      return;
    }
    const user = userByLogin(ctx.state(), loginType, key);
    if (user?.blocked) {
      res.json({
        result: false,
        data: { message: 'Учетная запись заблокирована. Обратитесь в управляющую компанию' },
      });
      return;
    }
    // An unconfirmed registration counts as no account: the app offers registration again.
    res.json({ result: true, data: Boolean(user) });
  });

  router.post('/auth', (req, res) => {
    const body = bodyOf(req);
    const loginType = asLoginType(body['loginType']);
    const key = loginType ? loginKey(body['login'], loginType) : null;
    const state = ctx.state();
    const user = loginType && key ? userByLogin(state, loginType, key) : undefined;
    const digest = text(body['password']).toLowerCase();
    // Checked before the general refusal, because a pending registration has no user yet and would
    // otherwise be reported as a wrong login or password.
    if (!user && loginType && key && state.registrations[`${loginType}:${key}`]) {
      res.json({ result: false, message: 'Учетная запись не подтверждена. Завершите регистрацию' });
      return;
    }
    // An unknown login, a malformed digest and a wrong one share one answer.
    if (!user || !DIGEST_RE.test(digest) || digest !== user.passwordDigest.toLowerCase()) {
      res.json({ result: false, message: 'Неверный логин или пароль' });
      return;
    }
    // Comes after the digest check, so the blocked notice is given only when the password matched.
    if (user.blocked) {
      res.json({
        result: false,
        message: 'Учетная запись заблокирована. Обратитесь в управляющую компанию',
      });
      return;
    }
    res.json(issueTokens(ctx, user, text(body['device_uuid'])));
  });

  router.post('/auth/refresh', (req, res) => {
    const body = bodyOf(req);
    const refreshToken = text(body['refreshToken']);
    // An absent token skips the search altogether. The access expiry is not consulted, so a
    // refresh works after the access token has run out.
    const session = refreshToken
      ? ctx.runtime().sessions.find((s) => s.refreshToken === refreshToken)
      : undefined;
    const user = session ? ctx.state().users[session.userId] : undefined;
    if (!session || !user || user.blocked) {
      res.status(401).json({ result: false });
      return;
    }
    // Rotation: the old access and refresh tokens stop working.
    res.json(issueTokens(ctx, user, text(body['deviceUuid']), session));
  });

  router.post('/registration', (req, res) => {
    const body = bodyOf(req);
    const loginType = asLoginType(body['loginType']);
    const refuse = (message: string) => res.json({ result: false, data: { message } });
    if (!loginType) return refuse('Неизвестный способ входа');
    const key = loginKey(body['login'], loginType);
    if (!key) return refuse(malformedLoginMessage(loginType));
    const state = ctx.state();
    // Looks at existing users only; a pending registration does not block, it is replaced below.
    if (contactTaken(state, loginType, key))
      return refuse('Пользователь с таким логином уже зарегистрирован');
    const digest = text(body['password']).toLowerCase();
    if (!DIGEST_RE.test(digest)) return refuse('Некорректный пароль');
    // A repeated registration of a pending login replaces it and "sends" a new code.
    state.registrations[`${loginType}:${key}`] = {
      login: text(body['login']),
      loginType,
      passwordDigest: digest,
    };
    res.json(codeSent(state));
  });

  // Serves three flows told apart by the body: a `password` means finishing a registration, no
  // `accountId` means confirming a reset, and anything else is passed on.
  router.post('/checkVerificationCode', (req, res, next) => {
    const body = bodyOf(req);
    const state = ctx.state();
    const refuse = (message: string) => res.json({ result: false, message });
    const login = body['login'];
    // When the type is missing or unknown, an "@" in the login decides between e-mail and phone.
    const loginType =
      asLoginType(body['loginType']) ?? (text(login).includes('@') ? 'email' : 'tel');
    const key = loginKey(login, loginType);
    const code = text(body['code']);
    if (!key) return refuse('Код подтверждения не запрашивался');

    if ('password' in body) {
      const pendingKey = `${loginType}:${key}`;
      const pending = state.registrations[pendingKey];
      if (!pending) return refuse('Код подтверждения не запрашивался');
      if (code !== state.config.demoCode) return refuse('Неверный код');
      // The digest must equal the one given at registration, which is the one stored for the new
      // user.
      if (text(body['password']).toLowerCase() !== pending.passwordDigest) {
        return refuse('Данные регистрации не совпадают. Зарегистрируйтесь заново');
      }
      // One above the highest user id; the first user of an empty state gets 1001.
      const id = Math.max(1000, ...Object.values(state.users).map((u) => u.id)) + 1;
      // The spread comes first so the registration's own fields override the defaults. Only the
      // contact used to register is filled and enabled as a login.
      state.users[id] = {
        ...defaultUser(id),
        email: loginType === 'email' ? key : '',
        phone: loginType === 'tel' ? key : '',
        useEmailAsLogin: loginType === 'email',
        usePhoneAsLogin: loginType === 'tel',
        passwordDigest: pending.passwordDigest,
      };
      // The entry is spent once the user exists; repeating the call then answers that no code was
      // requested.
      delete state.registrations[pendingKey];
      res.json({ result: true });
      return;
    }

    if (body['accountId'] === null || body['accountId'] === undefined) {
      const reset = ctx.runtime().resetCodes[`${loginType}:${key}`];
      if (!reset) return refuse('Код подтверждения не запрашивался');
      if (code !== state.config.demoCode) return refuse('Неверный код');
      // Nothing else changes yet: `/auth/reset` requires this flag before it accepts a new
      // password.
      reset.confirmed = true;
      res.json({ result: true });
      return;
    }

    // Confirming a contact change: the settings' own route.
    next();
  });

  router.post('/sendresetlink', (req, res) => {
    const body = bodyOf(req);
    // The first request sends `login` and `loginType`; a resend sends the login as `email`.
    const login = 'login' in body ? body['login'] : body['email'];
    const loginType =
      asLoginType(body['loginType']) ?? (text(login).includes('@') ? 'email' : 'tel');
    const key = loginKey(login, loginType);
    const state = ctx.state();
    const user = key ? userByLogin(state, loginType, key) : undefined;
    if (!key || !user) {
      res.json({ result: false, message: 'Пользователь с таким логином не найден' });
      return;
    }
    if (user.blocked) {
      res.json({
        result: false,
        message: 'Учетная запись заблокирована. Обратитесь в управляющую компанию',
      });
      return;
    }
    // Overwrites any earlier entry, so asking again cancels a confirmation and the code has to be
    // entered once more.
    ctx.runtime().resetCodes[`${loginType}:${key}`] = { confirmed: false };
    res.json(codeSent(state));
  });

  router.post('/auth/reset', (req, res) => {
    const body = bodyOf(req);
    const refuse = (message: string) => res.json({ result: false, message });
    const loginType = asLoginType(body['loginType']);
    const key = loginType ? loginKey(body['login'], loginType) : null;
    const resetKey = `${loginType}:${key}`;
    const reset = key ? ctx.runtime().resetCodes[resetKey] : undefined;
    if (!reset?.confirmed) return refuse('Сначала подтвердите код из сообщения');
    // The assertions hold because `reset` is looked up only with a key, and a key exists only with
    // a valid login type.
    const user = userByLogin(ctx.state(), loginType!, key!);
    if (!user) return refuse('Пользователь с таким логином не найден');
    const digest = text(body['password']).toLowerCase();
    if (!DIGEST_RE.test(digest)) return refuse('Некорректный пароль');
    user.passwordDigest = digest;
    // Removed only after the new digest is stored: a malformed password leaves the confirmation
    // usable for another try, a successful reset uses it up.
    delete ctx.runtime().resetCodes[resetKey];
    res.json(issueTokens(ctx, user, text(body['device_uuid'])));
  });
}
