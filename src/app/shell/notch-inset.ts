import { SafeAreaAdapter } from '../../core/device/safe-area';

/** Gives the layout the real height of an Android display cut-out. */
export class AndroidNotchInset {
  constructor(safeArea: SafeAreaAdapter, body: HTMLElement = document.body) {
    void safeArea.topInset().then((top) => {
      // Only this variable: the edition palette on the body's style must survive.
      if (top !== null) body.style.setProperty('--ion-safe-area-top', `${top}px`);
    });
  }
}
