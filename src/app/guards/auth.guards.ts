import { inject } from '@angular/core';
import { RedirectCommand, Router, UrlTree } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { inPlace, RedirectDirection } from './navigation';

function signedIn(auth: AuthService): Promise<boolean> {
  return firstValueFrom(auth.isAuth.pipe(filter((v): v is boolean => v !== null)));
}

/** Signed-in users skip the sign-in screens. */
export const guestGuard = async (): Promise<boolean | RedirectCommand> => {
  const router = inject(Router);
  if (!(await signedIn(inject(AuthService)))) return true;
  return inPlace(router, '/tabs/main');
};

/** The signed-in area needs a sign-in. */
export const authGuard = async (): Promise<boolean | RedirectCommand> => {
  const redirect = inject(RedirectDirection);
  if (await signedIn(inject(AuthService))) return true;
  return redirect.to('/login', 'forward');
};

/**
 * Runs at every entry into a page of the signed-in area, unlike the load guards: once the session
 * has ended, going back through the history (the browser's Back) leads to "/login" instead of a
 * page of that session.
 */
export const sessionGuard = async (): Promise<boolean | UrlTree> => {
  const router = inject(Router);
  return (await signedIn(inject(AuthService))) || router.parseUrl('/login');
};
