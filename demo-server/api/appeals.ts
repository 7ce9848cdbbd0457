import { Router } from 'express';
import { ApiContext } from './common';

/** Appeals and their files. */
export function appealsRoutes(router: Router, ctx: ApiContext): void {
  void router;
  void ctx;
}
