import { inject, Injectable } from '@angular/core';
import { NavigationStart, RedirectCommand, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

type Direction = 'root' | 'forward';

/** Carried in the redirect's `info`: the page transition the redirected navigation takes. */
interface RedirectInfo {
  readonly redirectDirection: Direction;
}

const isRedirectInfo = (info: unknown): info is RedirectInfo =>
  typeof info === 'object' && info !== null && 'redirectDirection' in info;

/**
 * Applies a redirect's transition once its own navigation starts. Set by the guard, it would be
 * lost: the navigation controller drops the direction when the refused navigation is cancelled.
 */
@Injectable({ providedIn: 'root' })
export class RedirectDirection {
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  constructor() {
    this.router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart)) return;
      const info = this.router.currentNavigation()?.extras.info;
      if (isRedirectInfo(info)) this.nav.setDirection(info.redirectDirection);
    });
  }

  /** The redirect a guard answers with, leaving the history as a navigation of this kind would. */
  to(url: string, direction: Direction, queryParams?: Record<string, string>): RedirectCommand {
    const target = this.router.parseUrl(url);
    if (queryParams !== undefined) target.queryParams = { ...queryParams };
    const info: RedirectInfo = { redirectDirection: direction };
    return new RedirectCommand(target, { replaceUrl: false, info });
  }
}

/** Replaces the refused entry in the history, with the default transition. */
export function inPlace(router: Router, url: string): RedirectCommand {
  return new RedirectCommand(router.parseUrl(url), { replaceUrl: true });
}
