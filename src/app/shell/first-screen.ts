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
      preloadChunks(signedIn ? 'home' : 'login');
      const chunks = signedIn
        ? [import('../tabs.routes'), import('../../home/main/main.routes')]
        : [import('../../auth/login/login.routes')];
      // A failed fetch is the router's to report when it asks for the module.
      for (const chunk of chunks) chunk.catch(() => undefined);
    });
}

/** Which chunks each first screen needs, by name; the build lists them in index.html. */
interface FirstScreenChunks {
  home: string[];
  login: string[];
}

function firstScreenChunks(doc: Document): FirstScreenChunks | null {
  try {
    const list: unknown = JSON.parse(doc.getElementById('first-screen-chunks')?.textContent ?? '');
    const names = (value: unknown) =>
      Array.isArray(value) && value.every((name) => typeof name === 'string');
    const chunks = list as FirstScreenChunks;
    return names(chunks?.home) && names(chunks?.login) ? chunks : null;
  } catch {
    // A development build has no list; its chunks arrive one level at a time.
    return null;
  }
}

/**
 * Asks for every chunk a first screen needs at once, instead of one level of imports at a time as
 * each arrives: "shared" is what the home and the login page both need, asked for before the app
 * knows which comes first.
 */
export function preloadChunks(screen: 'home' | 'login' | 'shared', doc: Document = document): void {
  const chunks = firstScreenChunks(doc);
  if (!chunks) return;
  const names =
    screen === 'shared'
      ? chunks.home.filter((name) => chunks.login.includes(name))
      : chunks[screen];
  for (const name of names) {
    const href = new URL(name, doc.baseURI).href;
    if (doc.head.querySelector(`link[rel="modulepreload"][href="${href}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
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
