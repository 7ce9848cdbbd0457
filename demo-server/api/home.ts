/*
 * Answers the home screens: binding accounts to a user, their balances and their notifications,
 * plus the registration of the user's devices. Handlers take the signed-in user from the account
 * guard, so they work only behind it. Reads of account data go through `boundAccount`, which sends
 * the refusal itself, so a handler just stops when it gets nothing back. Changes are made directly
 * on the user and account objects of the shared state.
 */
import { Router } from 'express';
import {
  ApiContext,
  NOT_BOUND,
  bodyOf,
  boundAccount,
  kopecks,
  newestFirst,
  positiveInt,
  text,
  unreadCount,
  userOf,
} from './common';

/** Bindings, balances and notifications of the home screens (meters: readings.ts). */
export function homeRoutes(router: Router, ctx: ApiContext): void {
  router.post('/account/:accountId/notifications/device/update', (req, res) => {
    const body = bodyOf(req);
    const userId = text(body['userId']);
    const deviceId = text(body['deviceId']);
    if (!userId || !deviceId) {
      res.json({ result: false, message: 'Не указан идентификатор устройства' });
      return;
    }
    const user = userOf(res);
    // Dropping the old entry first keeps one entry per device; a device that reports a new
    // `userId` replaces its former one.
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
    // Looked up directly, not through `boundAccount`, which would refuse because the account is
    // not bound yet.
    const account = ctx.state().accounts[ls];
    if (!account) return refuse('Лицевой счет не найден');
    if (user.bindings.some((b) => b.number === ls))
      return refuse('Лицевой счет уже привязан к аккаунту');
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    if ([...name].length > 30) return refuse('Примечание не длиннее 30 символов');
    // The resident proves a link to the account either by a meter number or by the amount due.
    if (body['type'] === 'pu') {
      if (!user.bindAvailableByPu) return refuse('Привязка по номеру счетчика недоступна');
      if (!account.counters.some((c) => c.number === value)) {
        return refuse('Счетчик с таким номером не найден на лицевом счете');
      }
    } else if (body['type'] === 'amount') {
      // Compared in whole kopecks to avoid fraction errors: "1 234,50" becomes 123450 and matches
      // a balance of 1234.5. Text that is no amount gives null and is refused.
      const typed = kopecks(value);
      if (typed === null || typed !== Math.round(account.balance.balance * 100)) {
        return refuse('Сумма к оплате не совпадает с начислением по лицевому счету');
      }
    } else {
      return refuse('Неизвестный способ привязки');
    }
    // Reached only after the checks pass, so a number is bound to a user once and a refused
    // request changes nothing.
    user.bindings.push({ number: ls, name });
    res.json({ result: true });
  });

  router.post('/account/:accountId/bind/:ls/update', (req, res) => {
    // Works on the binding alone, without looking up the account, since the name belongs to the
    // user's binding.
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
    // An unchanged length means no binding had that number.
    res.json(user.bindings.length < before ? { result: true } : NOT_BOUND);
  });

  router.get('/account/:accountId/data/:ls/balance', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, balance: account.balance });
  });

  router.get('/account/:accountId/data/:ls/notifications', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    const page = positiveInt(req.query['page'], 1);
    const size = positiveInt(req.query['size'], 40);
    // Pages hold at most 1000 entries, and bad paging gets status 400, unlike the refusals
    // elsewhere here that come with status 200.
    if (page === null || size === null || size > 1000) {
      res.status(400).json({ result: false, message: 'Некорректные параметры страницы' });
      return;
    }
    // Sorting precedes slicing, so pages follow date order across the whole list; page 2 of size
    // 40 holds entries 41 to 80. The unread count below also covers the whole list.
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
    // `unreadCount` counts status 2, so this takes the entry out of the count; repeating the call
    // changes nothing.
    item.status = 3;
    res.json({ result: true });
  });
}
