import { inject, Injectable } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { AuthService } from '../../core/auth/auth.service';
import { openForward, openInPlace } from './navigation';

function signedIn(auth: AuthService): Promise<boolean> {
  return firstValueFrom(auth.isAuth.pipe(filter((v): v is boolean => v !== null)));
}

/** Signed-in users skip the sign-in screens. */
@Injectable({ providedIn: 'root' })
export class GuestGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  async canLoad(): Promise<boolean> {
    if (!(await signedIn(this.auth))) return true;
    openInPlace(this.router, '/tabs/main');
    return false;
  }
}

/** The signed-in area needs a sign-in. */
@Injectable({ providedIn: 'root' })
export class AuthGuard {
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);

  async canLoad(): Promise<boolean> {
    if (await signedIn(this.auth)) return true;
    openForward(this.nav, '/login');
    return false;
  }
}

/**
 * Runs at every entry into a page of the signed-in area, unlike the load guards: once the session
 * has ended, going back through the history (the browser's Back) leads to "/login" instead of a
 * page of that session.
 */
@Injectable({ providedIn: 'root' })
export class SessionGuard {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean | UrlTree> {
    return (await signedIn(this.auth)) || this.router.parseUrl('/login');
  }
}
