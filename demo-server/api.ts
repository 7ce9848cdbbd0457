import { randomBytes } from 'node:crypto';
import { NextFunction, Request, Response, Router } from 'express';
import { DemoAccount, DemoState, DemoUser, NotificationItem, defaultUser } from './seed';

export interface Session {
  userId: number;
  accessToken: string;
  accessExpiresAt: number;
  refreshToken: string;
  deviceUuid: string;
}

/** What lives only in memory between resets and is not part of the patchable state. */
export interface Runtime {
  sessions: Session[];
  /** Password-reset codes by login key; `confirmed` once the code was accepted. */
  resetCodes: Record<string, { confirmed: boolean }>;
}

export interface ApiContext {
  state(): DemoState;
  runtime(): Runtime;
  now(): number;
}

type LoginType = 'email' | 'tel';
type Body = Record<string, unknown>;

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DIGEST_RE = /^[0-9a-f]{64}$/i;

function bodyOf(req: Request): Body {
  const body: unknown = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

function asLoginType(value: unknown): LoginType | null {
  return value === 'email' || value === 'tel' ? value : null;
}

function phoneDigits(value: string): string {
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

function malformedLoginMessage(loginType: LoginType): string {
  return loginType === 'email' ? 'Укажите корректный email' : 'Укажите корректный номер телефона';
}

function userByLogin(state: DemoState, loginType: LoginType, key: string): DemoUser | undefined {
  return Object.values(state.users).find((u) =>
    loginType === 'email'
      ? u.useEmailAsLogin && u.email.toLowerCase() === key
      : u.usePhoneAsLogin && phoneDigits(u.phone) === key,
  );
}

/** Whether any user holds this contact, whether or not it serves as a login. */
function contactTaken(state: DemoState, loginType: LoginType, key: string): boolean {
  return Object.values(state.users).some((u) =>
    loginType === 'email'
      ? u.email.toLowerCase() === key
      : u.phone !== '' && phoneDigits(u.phone) === key,
  );
}

function codeSent(state: DemoState): Body {
  const answer: Body = { result: true };
  if ('codeTimeout' in state.config) answer['timeout'] = state.config.codeTimeout;
  answer['message'] = '';
  return answer;
}

function token(): string {
  return randomBytes(24).toString('hex');
}

function issueTokens(ctx: ApiContext, user: DemoUser, deviceUuid: string, replace?: Session): Body {
  const session: Session = replace ?? {
    userId: user.id,
    accessToken: '',
    accessExpiresAt: 0,
    refreshToken: '',
    deviceUuid,
  };
  session.accessToken = token();
  session.refreshToken = token();
  session.accessExpiresAt = ctx.now() + ctx.state().config.tokenTtlSeconds * 1000;
  session.deviceUuid = deviceUuid;
  if (!replace) ctx.runtime().sessions.push(session);
  return {
    result: true,
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    id: user.id,
  };
}

const NOT_FOUND = { result: false, message: 'Лицевой счет не найден' };
const NOT_BOUND = { result: false, message: 'Лицевой счет не привязан к аккаунту' };

/** Sign-in, registration, recovery and token paths: no token needed. */
function authRoutes(router: Router, ctx: ApiContext): void {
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
    if (!user && loginType && key && state.registrations[`${loginType}:${key}`]) {
      res.json({ result: false, message: 'Учетная запись не подтверждена. Завершите регистрацию' });
      return;
    }
    if (!user || !DIGEST_RE.test(digest) || digest !== user.passwordDigest.toLowerCase()) {
      res.json({ result: false, message: 'Неверный логин или пароль' });
      return;
    }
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

  router.post('/checkVerificationCode', (req, res) => {
    const body = bodyOf(req);
    const state = ctx.state();
    const refuse = (message: string) => res.json({ result: false, message });
    const login = body['login'];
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
      if (text(body['password']).toLowerCase() !== pending.passwordDigest) {
        return refuse('Данные регистрации не совпадают. Зарегистрируйтесь заново');
      }
      const id = Math.max(1000, ...Object.values(state.users).map((u) => u.id)) + 1;
      state.users[id] = {
        ...defaultUser(id),
        email: loginType === 'email' ? key : '',
        phone: loginType === 'tel' ? key : '',
        useEmailAsLogin: loginType === 'email',
        usePhoneAsLogin: loginType === 'tel',
        passwordDigest: pending.passwordDigest,
      };
      delete state.registrations[pendingKey];
      res.json({ result: true });
      return;
    }

    if (body['accountId'] === null || body['accountId'] === undefined) {
      const reset = ctx.runtime().resetCodes[`${loginType}:${key}`];
      if (!reset) return refuse('Код подтверждения не запрашивался');
      if (code !== state.config.demoCode) return refuse('Неверный код');
      reset.confirmed = true;
      res.json({ result: true });
      return;
    }

    // Confirming a contact change: no code is ever sent for one yet.
    refuse('Код подтверждения не запрашивался');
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
    const user = userByLogin(ctx.state(), loginType!, key!);
    if (!user) return refuse('Пользователь с таким логином не найден');
    const digest = text(body['password']).toLowerCase();
    if (!DIGEST_RE.test(digest)) return refuse('Некорректный пароль');
    user.passwordDigest = digest;
    delete ctx.runtime().resetCodes[resetKey];
    res.json(issueTokens(ctx, user, text(body['device_uuid'])));
  });
}

/** Bare access token in `Authorization`, unexpired, for the account id of the path. */
function authenticate(ctx: ApiContext) {
  return (req: Request, res: Response, next: NextFunction): void => {
    const header = req.get('authorization') ?? '';
    const session = header
      ? ctx.runtime().sessions.find((s) => s.accessToken === header)
      : undefined;
    const user = session ? ctx.state().users[session.userId] : undefined;
    if (!session || !user || user.blocked || session.accessExpiresAt <= ctx.now()) {
      res.status(401).json({ result: false, message: 'Требуется авторизация' });
      return;
    }
    if (req.params['accountId'] !== String(session.userId)) {
      res.status(403).json({ result: false, message: 'Нет доступа к аккаунту' });
      return;
    }
    res.locals['user'] = user;
    next();
  };
}

function userOf(res: Response): DemoUser {
  return res.locals['user'] as DemoUser;
}

/** The account behind a bound number, or an answer sent and undefined. */
function boundAccount(ctx: ApiContext, req: Request, res: Response): DemoAccount | undefined {
  const ls = text(req.params['ls']);
  if (!userOf(res).bindings.some((b) => b.number === ls)) {
    res.status(403).json(NOT_BOUND);
    return undefined;
  }
  const account = ctx.state().accounts[ls];
  if (!account) res.status(404).json(NOT_FOUND);
  return account;
}

/** Parses "dd.mm.yyyy hh:mm:ss" into a sortable number; unreadable dates sort last. */
function dateValue(date: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(date);
  if (!m) return -Infinity;
  return new Date(+m[3], +m[2] - 1, +m[1], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

function newestFirst(list: NotificationItem[]): NotificationItem[] {
  return [...list].sort((a, b) => dateValue(b.date) - dateValue(a.date) || b.id - a.id);
}

function unreadCount(account: DemoAccount): Body {
  return { result: true, count: account.notifications.filter((n) => n.status === 2).length };
}

function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  const s = text(value);
  return /^\d+$/.test(s) && Number(s) >= 1 ? Number(s) : null;
}

/** The typed amount ("1 234,50") as kopecks; null when it is no amount. */
function kopecks(value: string): number | null {
  const normal = value.replace(/[\s\u00a0]/g, '').replace(',', '.');
  if (!/^\d+(\.\d*)?$/.test(normal)) return null;
  return Math.round(Number(normal) * 100);
}

function accountRoutes(router: Router, ctx: ApiContext): void {
  router.use('/account/:accountId', authenticate(ctx));

  router.post('/account/:accountId/notifications/device/update', (req, res) => {
    const body = bodyOf(req);
    const userId = text(body['userId']);
    const deviceId = text(body['deviceId']);
    if (!userId || !deviceId) {
      res.json({ result: false, message: 'Не указан идентификатор устройства' });
      return;
    }
    const user = userOf(res);
    user.devices = user.devices.filter((d) => d.deviceId !== deviceId);
    user.devices.push({ userId, deviceId });
    res.json({ result: true });
  });

  router.get('/account/:accountId/bindings', (_req, res) => {
    res.json({
      result: true,
      bindings: userOf(res).bindings.map((b) => ({ number: b.number, name: b.name })),
    });
  });

  router.get('/account/:accountId/bindings/:ls', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, info: account.info });
  });

  router.get('/account/:accountId/bindAvailableByPu', (_req, res) => {
    res.json({ result: userOf(res).bindAvailableByPu });
  });

  router.post('/account/:accountId/bind', (req, res) => {
    const body = bodyOf(req);
    const user = userOf(res);
    const refuse = (message: string) => res.json({ result: false, message });
    const ls = text(body['ls']).trim();
    const name = text(body['name']);
    const value = text(body['value']).trim();
    if (body['confirm'] !== 'yes') return refuse('Подтвердите привязку лицевого счета');
    if (!ls) return refuse('Укажите номер лицевого счета');
    const account = ctx.state().accounts[ls];
    if (!account) return refuse('Лицевой счет не найден');
    if (user.bindings.some((b) => b.number === ls))
      return refuse('Лицевой счет уже привязан к аккаунту');
    if ([...name].length > 30) return refuse('Примечание не длиннее 30 символов');
    if (body['type'] === 'pu') {
      if (!user.bindAvailableByPu) return refuse('Привязка по номеру счетчика недоступна');
      if (!account.counters.some((c) => c.number === value)) {
        return refuse('Счетчик с таким номером не найден на лицевом счете');
      }
    } else if (body['type'] === 'amount') {
      const typed = kopecks(value);
      if (typed === null || typed !== Math.round(account.balance.balance * 100)) {
        return refuse('Сумма к оплате не совпадает с начислением по лицевому счету');
      }
    } else {
      return refuse('Неизвестный способ привязки');
    }
    user.bindings.push({ number: ls, name });
    res.json({ result: true });
  });

  router.post('/account/:accountId/bind/:ls/update', (req, res) => {
    const binding = userOf(res).bindings.find((b) => b.number === req.params['ls']);
    if (!binding) {
      res.json(NOT_BOUND);
      return;
    }
    const name = text(bodyOf(req)['name']);
    if ([...name].length > 30) {
      res.json({ result: false, message: 'Примечание не длиннее 30 символов' });
      return;
    }
    binding.name = name;
    res.json({ result: true });
  });

  router.post('/account/:accountId/unbind/:ls', (req, res) => {
    const user = userOf(res);
    const before = user.bindings.length;
    user.bindings = user.bindings.filter((b) => b.number !== req.params['ls']);
    res.json(user.bindings.length < before ? { result: true } : NOT_BOUND);
  });

  router.get('/account/:accountId/data/:ls/balance', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, balance: account.balance });
  });

  router.get('/account/:accountId/data/:ls/counters', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account)
      res.json({ result: true, counters: account.counters, avaliable: account.available });
  });

  router.get('/account/:accountId/data/:ls/notifications', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const page = positiveInt(req.query['page'], 1);
    const size = positiveInt(req.query['size'], 40);
    if (page === null || size === null || size > 1000) {
      res.status(400).json({ result: false, message: 'Некорректные параметры страницы' });
      return;
    }
    const list = newestFirst(account.notifications).slice((page - 1) * size, page * size);
    res.json({ result: true, notifications: list, notificationsNoReadCount: unreadCount(account) });
  });

  router.get('/account/:accountId/data/:ls/notifications/unread', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json(unreadCount(account));
  });

  router.post('/account/:accountId/data/:ls/notification/:id/update', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const item = account.notifications.find((n) => String(n.id) === req.params['id']);
    if (!item) {
      res.json({ result: false, message: 'Уведомление не найдено' });
      return;
    }
    item.status = 3;
    res.json({ result: true });
  });

  router.get('/account/:accountId/settings/phones', (_req, res) => {
    const user = userOf(res);
    res.json({ result: true, phone: user.phone, usePhoneAsLogin: user.usePhoneAsLogin });
  });

  router.get('/account/:accountId/settings/email', (_req, res) => {
    const user = userOf(res);
    res.json({ result: true, email: user.email, useEmailAsLogin: user.useEmailAsLogin });
  });
}

export function apiRouter(ctx: ApiContext): Router {
  const router = Router();
  authRoutes(router, ctx);
  accountRoutes(router, ctx);
  router.use((_req, res) => {
    res.status(404).json({ result: false, message: 'Метод не найден' });
  });
  return router;
}

/** The organisation directory; every organisation's server is this one, under its own prefix. */
export function directoryRouter(ctx: ApiContext): Router {
  const router = Router();
  router.get('/org/connected', (req, res) => {
    // Behind the development proxy the browser's host arrives as X-Forwarded-Host.
    const host = req.get('x-forwarded-host')?.split(',')[0].trim() || req.get('host');
    const origin = `${req.protocol}://${host}`;
    res.json({
      result: true,
      data: ctx.state().organisations.map((o) => ({
        id: o.id,
        name: o.name,
        region_text: o.region_text,
        api_url: `${origin}/api/orgs/${o.id}`,
      })),
    });
  });
  router.use((_req, res) => {
    res.status(404).json({ result: false, message: 'Метод не найден' });
  });
  return router;
}
