/*
 * Fires the kit's events by hand in a detached document whose outlet starts hidden, and checks
 * whether aria-hidden goes, depending on the overlays still in the body.
 */
import { showOutletWithoutOverlays } from './overlay-outlet';

describe('showOutletWithoutOverlays', () => {
  let doc: Document;
  beforeEach(() => {
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML =
      '<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet></ion-app>';
    // Only the listeners are installed here; the timer is requested when an event arrives, so
    // timers faked afterwards still catch it.
    showOutletWithoutOverlays(doc);
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  const outletHidden = () => doc.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden');

  it.each([
    ['no overlay is left', '', false],
    [
      'only a dismissed overlay is left',
      '<ion-loading class="overlay-hidden"></ion-loading>',
      false,
    ],
    ['only the never-seen iPad card is left', '<ion-modal class="test-modal"></ion-modal>', false],
    ['a modal still stands', '<ion-modal></ion-modal>', true],
    ['an alert still stands', '<ion-alert></ion-alert>', true],
  ])('after an overlay has gone and %s, the page outlet hidden: %s', (_, rest, hidden) => {
    doc.body.insertAdjacentHTML('beforeend', rest);
    doc.body.dispatchEvent(new CustomEvent('ionModalDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(outletHidden()).toBe(hidden);
  });

  it('leaves an overlay without a backdrop or focus trap out, as the kit does', () => {
    const sheet = doc.createElement('ion-modal') as HTMLElement & { showBackdrop?: boolean };
    // Set as a property, which is where the check reads it; left undefined, the sheet would count
    // as hiding the page.
    sheet.showBackdrop = false;
    doc.body.append(sheet);
    // Another overlay kind's event is enough: the check looks at what stands, not at what left.
    doc.body.dispatchEvent(new CustomEvent('ionLoadingDidDismiss', { bubbles: true }));
    vi.runAllTimers();
    expect(outletHidden()).toBe(false);
  });
});
