import { Router } from 'express';
import { ApiContext } from './common';

/** The appeal dialog. */
export function chatRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
