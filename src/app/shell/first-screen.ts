import { Injector } from '@angular/core';
import { filter, take } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';

/**
 * Starts fetching the code of the screen the first navigation will show, while the guards still
 * read the stored state: the home tab for a stored sign-in, the login page otherwise. The router
 * later gets the same modules, already loaded.
 */
export function warmFirstScreen(injector: Injector): void {
  injector
    .get(AuthService)
    .isAuth.pipe(
      filter((signedIn) => signedIn !== null),
      take(1),
    )
    .subscribe((signedIn) => {
      const chunks = signedIn
        ? [import('../tabs.routes'), import('../../home/main/main.routes')]
        : [import('../../auth/login/login.routes')];
      // A failed fetch is the router's to report when it asks for the module.
      for (const chunk of chunks) chunk.catch(() => undefined);
    });
}
