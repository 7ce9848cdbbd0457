import { Router } from 'express';
import { ApiContext } from './common';

/** Payments, history and receipts. */
export function paymentRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
