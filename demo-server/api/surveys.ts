import { Router } from 'express';
import { ApiContext } from './common';

/** Surveys and visit booking. */
export function surveysRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
