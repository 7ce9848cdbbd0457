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

/** The longest the start-up shell stays when no page shows (a start that failed). */
const SHELL_CEILING_MS = 15_000;

/**
 * Removes the start-up shell of index.html in the first frame in which a page shows: Ionic keeps
 * an entering page invisible until its components are ready, and the shell fills the frames
 * before it. Left in place it would show through where a page moves aside (a card modal).
 */
export function dropShellWhenShown(doc: Document = document): void {
  const shell = doc.getElementById('app-shell');
  if (!shell) return;
  const started = performance.now();
  const look = () => {
    const shown = !!doc.querySelector('.ion-page') && !doc.querySelector('.ion-page-invisible');
    if (shown || performance.now() - started > SHELL_CEILING_MS) shell.remove();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}
