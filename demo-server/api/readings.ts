import { Router } from 'express';
import { ApiContext } from './common';

/** Meters and readings. */
export function readingsRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
