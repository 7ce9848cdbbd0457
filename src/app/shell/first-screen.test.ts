/*
 * Runs the shell's removal in a detached document on faked time and checks both ways out: a page
 * turning visible, and the ceiling when none does.
 */
import { dropShellWhenShown } from './first-screen';

describe('dropShellWhenShown', () => {
  // A document of its own: pages other tests left in the global one must not count.
  let doc: Document;

  beforeEach(() => {
    vi.useFakeTimers();
    // Frames become 16 ms fake timers, so advancing the clock by 16 runs one look.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => setTimeout(callback, 16));
    doc = document.implementation.createHTMLDocument('app');
    doc.body.innerHTML = '<div id="app-shell"></div><ion-app></ion-app>';
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const shell = () => doc.getElementById('app-shell');

  it('stays while the entering page is still invisible and goes in the frame it shows', () => {
    dropShellWhenShown(doc);
    const page = doc.createElement('div');
    page.className = 'ion-page ion-page-invisible';
    doc.querySelector('ion-app')!.append(page);
    vi.advanceTimersByTime(500);
    expect(shell()).not.toBeNull();
    page.classList.remove('ion-page-invisible');
    vi.advanceTimersByTime(16);
    expect(shell()).toBeNull();
  });

  it('goes after a while when no page ever shows', () => {
    dropShellWhenShown(doc);
    // 14,000 ms is under the 15,000 ms ceiling; 1,100 more makes 15,100, which leaves room for the
    // frame that notices it.
    vi.advanceTimersByTime(14_000);
    expect(shell()).not.toBeNull();
    vi.advanceTimersByTime(1_100);
    expect(shell()).toBeNull();
  });
});
