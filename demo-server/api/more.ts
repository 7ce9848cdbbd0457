import { Router } from 'express';
import { ApiContext } from './common';

/** The More tab: FAQ and service centres. */
export function moreRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
