/*
 * Answers whether the device is connected now and, separately, streams later changes. The stream
 * doesn't begin with the current state, so a caller that needs both asks `connected()` as well as
 * subscribing. Listeners are registered once, at the first read of `connectionChanges`.
 */
import { Injectable } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, Subject } from 'rxjs';
import { guarded, isNative } from './native';
import { onSimEvent } from './sim';

/** Network loss and return. Simulator event: "network" with {connected: boolean}. */
@Injectable({ providedIn: 'root' })
export class NetworkStatus {
  private readonly changes = new Subject<boolean>();
  private listening = false;

  /** Emits true when the connection returns and false when it is lost. */
  get connectionChanges(): Observable<boolean> {
    this.listen();
    return this.changes.asObservable();
  }

  async connected(): Promise<boolean> {
    if (isNative()) {
      // The fallback is true: a status query that fails counts as connected, as does a missing
      // `navigator` below.
      return guarded('Network.getStatus', async () => (await Network.getStatus()).connected, true);
    }
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    if (isNative()) {
      void guarded(
        'Network.addListener',
        () => Network.addListener('networkStatusChange', (s) => this.changes.next(s.connected)),
        undefined,
      );
      return;
    }
    window.addEventListener('online', () => this.changes.next(true));
    window.addEventListener('offline', () => this.changes.next(false));
    // A simulator event with no detail or no `connected` field becomes false, a loss.
    onSimEvent('network', (detail) =>
      this.changes.next(Boolean((detail as { connected?: boolean })?.connected)),
    );
  }
}
