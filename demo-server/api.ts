/*
 * Builds two Express routers over one shared context: the API of a single organisation and the
 * directory that lists the organisations. Registration order carries the access rule: the sign-in
 * routes come before the account guard and answer without a token, while later routes under the
 * account path pass through it first. Both routers end in a catch-all that answers unmatched
 * requests with a JSON 404.
 */
import { Router } from 'express';
import { authRoutes } from './api/auth';
import { ApiContext, authenticate } from './api/common';
import { homeRoutes } from './api/home';
import { readingsRoutes } from './api/readings';
import { paymentRoutes } from './api/payment';
import { appealsRoutes } from './api/appeals';
import { chatRoutes } from './api/chat';
import { surveysRoutes } from './api/surveys';
import { moreRoutes } from './api/more';
import { settingsRoutes } from './api/settings';

export type { ApiContext, Runtime, Session } from './api/common';

export function apiRouter(ctx: ApiContext): Router {
  const router = Router();
  authRoutes(router, ctx);
  // Has to stay between the sign-in routes and the account routes: Express runs handlers in
  // registration order, and the account handlers read the user this guard leaves in `res.locals`.
  router.use('/account/:accountId', authenticate(ctx));
  homeRoutes(router, ctx);
  readingsRoutes(router, ctx);
  paymentRoutes(router, ctx);
  appealsRoutes(router, ctx);
  chatRoutes(router, ctx);
  surveysRoutes(router, ctx);
  moreRoutes(router, ctx);
  settingsRoutes(router, ctx);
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
