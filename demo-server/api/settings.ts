/*
 * Handles a user's login method, contacts, password, account removal and mailing switches.
 * Changing a phone or email takes three calls in order: requesting a code stores an unconfirmed
 * `user.contactChange`, checking the code marks it confirmed, and the matching save route copies
 * the new contact to the user and deletes the change. The password and removal routes also edit
 * the runtime's session list, so that sessions stay in step with the user. Mailing rows belong to
 * the account rather than the user and are updated in place.
 */
import { Request, Router } from 'express';
import { DemoUser } from '../seed';
import { DemoMailing } from '../seed-more';
import {
  DIGEST_RE,
  EMAIL_RE,
  LoginType,
  codeSent,
  contactTaken,
  issueTokens,
  loginKey,
  malformedLoginMessage,
  phoneDigits,
} from './auth';
import { ApiContext, Body, bodyOf, boundAccount, text, userOf } from './common';

const CHANGE_LOGIN = ['email', 'tel', 'ls'];

function phoneSettings(user: DemoUser): Body {
  return { result: true, phone: user.phone, usePhoneAsLogin: user.usePhoneAsLogin };
}

function emailSettings(user: DemoUser): Body {
  return { result: true, email: user.email, useEmailAsLogin: user.useEmailAsLogin };
}

/** The type of a code request: the first one names it, the code modal's resend sends `email` only. */
function codeRequest(body: Body): { login: string; type: LoginType } | null {
  if ('value' in body) {
    const type = body['type'];
    return type === 'tel' || type === 'email' ? { login: text(body['value']), type } : null;
  }
  const login = text(body['email']);
  return { login, type: login.includes('@') ? 'email' : 'tel' };
}

/** Whether the user's confirmed change is this contact. */
function confirmedChange(user: DemoUser, type: LoginType, key: string | null): boolean {
  // All conditions must hold together, so a code confirmed for one phone number can't be used to
  // save another number or an email.
  const change = user.contactChange;
  return !!change && change.confirmed && change.type === type && change.key === key;
}

/** Settings, mailings and the account. */
export function settingsRoutes(router: Router, ctx: ApiContext): void {
  router.get('/account/:accountId/settings/phones', (_req, res) => {
    res.json(phoneSettings(userOf(res)));
  });

  router.get('/account/:accountId/settings/email', (_req, res) => {
    res.json(emailSettings(userOf(res)));
  });

  router.post('/account/:accountId/settings/changeLogin', (req, res) => {
    const user = userOf(res);
    const login = bodyOf(req)['login'];
    const refuse = (message: string) => res.json({ result: false, message });
    if (typeof login !== 'string' || !CHANGE_LOGIN.includes(login))
      return refuse('Неизвестный способ входа');
    // A login method can be chosen only when the user has that contact, otherwise the account
    // would be set to a login that doesn't exist.
    if (login === 'email' && !user.email) return refuse('Сначала укажите email');
    if (login === 'tel' && !user.phone) return refuse('Сначала укажите номер телефона');
    // At most one flag ends up true. Choosing 'ls' clears both.
    user.useEmailAsLogin = login === 'email';
    user.usePhoneAsLogin = login === 'tel';
    res.json({ result: true, message: '' });
  });

  router.post('/account/:accountId/settings/sendVerificationCode', (req, res) => {
    const user = userOf(res);
    const state = ctx.state();
    const refuse = (message: string) => res.json({ result: false, message });
    const asked = codeRequest(bodyOf(req));
    if (!asked) return refuse('Неизвестный тип контакта');
    const key = loginKey(asked.login, asked.type);
    if (!key) return refuse(malformedLoginMessage(asked.type));
    // The stored contact is normalised before the comparison, so different formatting of the same
    // phone, or different letter case in the same email, still counts as the current contact.
    const current = asked.type === 'tel' ? phoneDigits(user.phone) : user.email.toLowerCase();
    if (key === current)
      return refuse(asked.type === 'tel' ? 'Это ваш текущий номер' : 'Это ваш текущий email');
    if (contactTaken(state, asked.type, key))
      return refuse(
        asked.type === 'tel' ? 'Этот номер уже используется' : 'Этот email уже используется',
      );
    // A user has room for one pending change. A new request, including a resend, replaces the
    // earlier one and drops its confirmation, so the code must be checked again.
    user.contactChange = { type: asked.type, key, confirmed: false };
    res.json(codeSent(state));
  });

  // A contact change's code, checked without a token: the body names the account.
  router.post('/checkVerificationCode', (req, res) => {
    const body = bodyOf(req);
    const refuse = (message: string) => res.json({ result: false, message });
    const user = ctx.state().users[text(body['accountId'])];
    // An unknown account gives no user and therefore no change, and gets the same answer as a
    // contact for which no code was requested.
    const change = user?.contactChange;
    const type =
      body['loginType'] === 'tel' || body['loginType'] === 'email' ? body['loginType'] : null;
    if (!change || !type || change.type !== type || loginKey(body['login'], type) !== change.key)
      return refuse('Код подтверждения не запрашивался');
    if (text(body['code']) !== ctx.state().config.demoCode) return refuse('Неверный код');
    // Sets the flag on the object held by the user, which is where the save routes look for it.
    change.confirmed = true;
    res.json({ result: true });
  });

  router.post('/account/:accountId/settings/phones/save', (req, res) => {
    const user = userOf(res);
    const body = bodyOf(req);
    const refuse = (message: string) => res.json({ result: false, message });
    const key = loginKey(body['newPhone'], 'tel');
    if (!confirmedChange(user, 'tel', key)) return refuse('Сначала подтвердите код из SMS');
    // The request must also state the present number. Both sides are reduced by `phoneDigits`, so
    // punctuation makes no difference.
    if (phoneDigits(text(body['activePhone'])) !== phoneDigits(user.phone))
      return refuse('Текущий номер указан неверно');
    // The assertion holds because `confirmedChange` has matched `key` against the stored change,
    // whose key was checked to be non-empty when the code was requested.
    user.phone = key!;
    // A confirmation serves one save; repeating the request finds no pending change and is
    // refused.
    delete user.contactChange;
    res.json({ result: true, message: 'Номер телефона успешно изменен', phone: user.phone });
  });

  router.post('/account/:accountId/settings/email/save', (req, res) => {
    const user = userOf(res);
    const key = loginKey(bodyOf(req)['newEmail'], 'email');
    // Unlike the phone route, this one wraps its outcome in a `messages` array and returns the
    // user's email on both paths: the old one on refusal, the new one on success.
    if (!confirmedChange(user, 'email', key)) {
      res.json({
        messages: [{ result: false, message: 'Сначала подтвердите код из письма' }],
        email: user.email,
      });
      return;
    }
    user.email = key!;
    delete user.contactChange;
    res.json({ messages: [{ result: true, message: 'Email успешно изменен' }], email: user.email });
  });

  router.post('/account/:accountId/settings/password', (req, res) => {
    const user = userOf(res);
    const body = bodyOf(req);
    const refuse = (message: string) => res.json({ result: false, message });
    // Passwords arrive as digests. Both are lower-cased, so letter case affects neither the
    // comparison nor the stored value.
    const oldDigest = text(body['oldPassword']).toLowerCase();
    const newDigest = text(body['newPassword']).toLowerCase();
    if (!DIGEST_RE.test(oldDigest) || oldDigest !== user.passwordDigest.toLowerCase())
      return refuse('Текущий пароль указан неверно');
    if (!DIGEST_RE.test(newDigest)) return refuse('Некорректный пароль');
    if (newDigest === oldDigest) return refuse('Новый пароль совпадает с текущим');
    user.passwordDigest = newDigest;
    // The session that asked gets new tokens; every other session of the user ends.
    const runtime = ctx.runtime();
    const session = runtime.sessions.find((s) => s.accessToken === req.get('authorization'));
    // Filtering comes before issuing tokens, and the surviving session is passed on to
    // `issueTokens`. With sessions A, B and C of one user and a request from B, only B remains;
    // sessions of other users are untouched. If no session matched the header, all of this user's
    // sessions go.
    runtime.sessions = runtime.sessions.filter((s) => s.userId !== user.id || s === session);
    const accountData = issueTokens(ctx, user, text(body['deviceUuid']), session);
    res.json({ result: true, message: 'Пароль успешно изменен', accountData });
  });

  router.post('/account/:accountId/remove', (_req, res) => {
    const user = userOf(res);
    const runtime = ctx.runtime();
    delete ctx.state().users[String(user.id)];
    // The sessions go together with the user, so none is left pointing at an id that has been
    // deleted.
    runtime.sessions = runtime.sessions.filter((s) => s.userId !== user.id);
    res.json({ result: true });
  });

  router.get('/account/:accountId/data/:ls/settings/maillingsManagment', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (account) res.json({ result: true, parameter: account.mailings ?? [] });
  });

  router.post('/account/:accountId/data/:ls/settings/maillingsManagment/save', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    // With no mailings on the account the list is empty, so a well-formed request ends in the "not
    // found" refusal.
    saveMailing(req, account.mailings ?? [], (answer) => res.json(answer));
  });
}

/**
 * Changes the matching row in place and calls `send` exactly once on every path, leaving the HTTP
 * response to the caller.
 */
function saveMailing(req: Request, mailings: DemoMailing[], send: (answer: Body) => void): void {
  const body = bodyOf(req);
  const refuse = (message: string) => send({ result: false, message });
  const value = body['value'];
  // Only a real boolean is accepted; the string "true" is refused.
  if (typeof value !== 'boolean') return refuse('Не указано состояние рассылки');
  if (body['type'] === 'send_kvit') {
    const row = mailings.find((m) => m.key === 'send_kvit');
    if (!row) return refuse('Рассылка не найдена');
    const email = text(body['email']).trim();
    // An address is required only for switching on. Switching off ignores the sent email and
    // clears the subtitle, which otherwise shows the address in use.
    if (value && !EMAIL_RE.test(email)) return refuse('Укажите корректный email');
    row.value = value;
    row.subTitle = value ? email : '';
    return send({ result: true });
  }
  if (body['type'] === 'send_sms') {
    // The key alone doesn't identify an SMS row, so `rowId` must match as well.
    const row = mailings.find(
      (m) => m.key === 'send_sms' && String(m.rowId) === text(body['rowId']),
    );
    if (!row) return refuse('Рассылка не найдена');
    row.value = value;
    return send({ result: true });
  }
  refuse('Неизвестная рассылка');
}
