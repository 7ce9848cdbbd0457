/*
 * Serves the FAQ, which is the same for every account, and the service centre recorded on a bound
 * account.
 */
import { Router } from 'express';
import { ApiContext, boundAccount } from './common';

/** The More tab: FAQ and service centres. */
export function moreRoutes(router: Router, ctx: ApiContext): void {
  router.get('/account/:accountId/settings/faq', (_req, res) => {
    // The fallback keeps `data` in the answer, since JSON drops undefined fields.
    res.json({ result: true, data: ctx.state().faq ?? [] });
  });

  router.get('/account/:accountId/bindings/:ls/centers', (req, res) => {
    const account = boundAccount(ctx, req, res);
    if (!account) return;
    if (!account.center) {
      res.json({ result: false, message: 'Сервисный центр не найден' });
      return;
    }
    res.json({ result: true, info: account.center });
  });
}
