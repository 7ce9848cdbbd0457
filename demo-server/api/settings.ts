import { Router } from 'express';
import { ApiContext } from './common';

/** Settings, mailings and the account. */
export function settingsRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
