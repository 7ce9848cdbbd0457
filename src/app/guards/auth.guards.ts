import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular';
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
