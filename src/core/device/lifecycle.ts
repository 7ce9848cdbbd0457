/*
 * Merges the app's pause, resume and active-state notifications into one stream of plain words.
 * The first read of `changes` registers the sources, the Capacitor plugin on a phone and the
 * simulator elsewhere; later reads share the same Subject, which keeps no past events.
 */
import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Observable, Subject } from 'rxjs';
import { guarded, isNative } from './native';
import { onSimEvent } from './sim';

export type LifecycleEvent = 'pause' | 'resume' | 'active' | 'inactive';

/**
 * App pause, resume and active-state changes. Simulator events: "pause", "resume", "active",
 * "inactive".
 */
@Injectable({ providedIn: 'root' })
export class AppLifecycle {
  private readonly events = new Subject<LifecycleEvent>();
  private listening = false;

  get changes(): Observable<LifecycleEvent> {
    this.listen();
    return this.events.asObservable();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (isNative()) {
      void guarded(
        'App.addListener',
        async () => {
          await App.addListener('pause', () => this.events.next('pause'));
          await App.addListener('resume', () => this.events.next('resume'));
          // One plugin event carries both states: isActive true is passed on as 'active', false as
          // 'inactive'.
          await App.addListener('appStateChange', (s) =>
            this.events.next(s.isActive ? 'active' : 'inactive'),
          );
        },
        undefined,
      );
      return;
    }
    for (const name of ['pause', 'resume', 'active', 'inactive'] as const) {
      onSimEvent(name, () => this.events.next(name));
    }
  }
}
