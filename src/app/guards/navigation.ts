import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';

/** Navigations the guards start; a failed navigation is ignored. */
export function openAsRoot(
  nav: NavController,
  url: string,
  queryParams?: Record<string, string>,
): void {
  nav.navigateRoot(url, { queryParams }).catch(() => undefined);
}

export function openInPlace(router: Router, url: string): void {
  router.navigateByUrl(url, { replaceUrl: true }).catch(() => undefined);
}

export function openForward(nav: NavController, url: string): void {
  nav.navigateForward(url).catch(() => undefined);
}
