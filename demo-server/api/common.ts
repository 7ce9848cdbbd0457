import { NextFunction, Request, Response, Router } from 'express';
import { DemoAccount, DemoState, DemoUser, NotificationItem } from '../seed';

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

export type Body = Record<string, unknown>;

/** One subsystem's paths, added to the API router. */
export type Routes = (router: Router, ctx: ApiContext) => void;

export function bodyOf(req: Request): Body {
  const body: unknown = req.body;
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Body) : {};
}

export function text(value: unknown): string {
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : String(value);
}

export const NOT_FOUND = { result: false, message: 'Лицевой счет не найден' };
export const NOT_BOUND = { result: false, message: 'Лицевой счет не привязан к аккаунту' };

/** Bare access token in `Authorization`, unexpired, for the account id of the path. */
export function authenticate(ctx: ApiContext) {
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

export function userOf(res: Response): DemoUser {
  return res.locals['user'] as DemoUser;
}

/** The account behind a bound number, or an answer sent and undefined. */
export function boundAccount(
  ctx: ApiContext,
  req: Request,
  res: Response,
): DemoAccount | undefined {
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
export function dateValue(date: string): number {
  const m = /^(\d{2})\.(\d{2})\.(\d{4})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(date);
  if (!m) return -Infinity;
  return new Date(+m[3], +m[2] - 1, +m[1], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime();
}

export function newestFirst(list: NotificationItem[]): NotificationItem[] {
  return [...list].sort((a, b) => dateValue(b.date) - dateValue(a.date) || b.id - a.id);
}

export function unreadCount(account: DemoAccount): Body {
  return { result: true, count: account.notifications.filter((n) => n.status === 2).length };
}

export function positiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  const s = text(value);
  return /^\d+$/.test(s) && Number(s) >= 1 ? Number(s) : null;
}

/** The typed amount ("1 234,50") as kopecks; null when it is no amount. */
export function kopecks(value: string): number | null {
  const normal = value.replace(/[\s\u00a0]/g, '').replace(',', '.');
  if (!/^\d+(\.\d*)?$/.test(normal)) return null;
  return Math.round(Number(normal) * 100);
}
