/*
 * Turns the platform's keyboard notifications into one stream of named events with a height, and
 * passes hide and style requests on to the Capacitor plugin. Nothing is registered until `changes`
 * is first read; from then on one Subject feeds its subscribers. Off a phone the events come from
 * the simulator and the requests are recorded, yet the event shape stays the same.
 */
import { Injectable } from '@angular/core';
import { Keyboard, KeyboardStyle } from '@capacitor/keyboard';
import { Observable, Subject } from 'rxjs';
import { guarded, isNative } from './native';
import { onSimEvent, recordCall } from './sim';

export type KeyboardEventName =
  'keyboardWillShow' | 'keyboardDidShow' | 'keyboardWillHide' | 'keyboardDidHide';

export interface KeyboardEvent {
  name: KeyboardEventName;
  /** Height in px for the show events, 0 for the hide events. */
  height: number;
}

const NAMES: KeyboardEventName[] = [
  'keyboardWillShow',
  'keyboardDidShow',
  'keyboardWillHide',
  'keyboardDidHide',
];

/**
 * On-screen keyboard events, hiding and appearance. Simulator events carry the same names, with
 * {keyboardHeight} for the show events. Calls: "Keyboard.hide", "Keyboard.setStyle".
 */
@Injectable({ providedIn: 'root' })
export class KeyboardAdapter {
  /**
   * A plain Subject replays nothing: whoever subscribes after keyboardDidShow hears only the next
   * event.
   */
  private readonly events = new Subject<KeyboardEvent>();
  private listening = false;

  get changes(): Observable<KeyboardEvent> {
    this.listen();
    return this.events.asObservable();
  }

  async hide(): Promise<void> {
    if (!isNative()) {
      recordCall('Keyboard.hide');
      (document.activeElement as HTMLElement | null)?.blur?.();
      return;
    }
    await guarded('Keyboard.hide', () => Keyboard.hide(), undefined);
  }

  async setStyle(style: 'dark' | 'light'): Promise<void> {
    if (!isNative()) {
      recordCall('Keyboard.setStyle', style);
      return;
    }
    await guarded(
      'Keyboard.setStyle',
      () =>
        Keyboard.setStyle({ style: style === 'dark' ? KeyboardStyle.Dark : KeyboardStyle.Light }),
      undefined,
    );
  }

  private listen(): void {
    // Without this check a second read of `changes` would register again and emit each event
    // twice.
    if (this.listening) return;
    this.listening = true;
    for (const name of NAMES) {
      // Each pass has its own `name`, so the closures don't mix. {keyboardHeight: 320} gives 320;
      // a missing detail gives NaN, which `|| 0` turns into 0.
      const emit = (detail: unknown) =>
        this.events.next({
          name,
          height: Number((detail as { keyboardHeight?: number })?.keyboardHeight) || 0,
        });
      if (isNative()) {
        void guarded(
          `Keyboard.addListener(${name})`,
          () => Keyboard.addListener(name as never, emit),
          undefined,
        );
      } else {
        onSimEvent(name, emit);
      }
    }
  }
}
