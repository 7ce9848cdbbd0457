/*
 * Checks which console method and text the error handler picks, and when a rightward drag is
 * turned into a synthetic press on a page outlet. The error cases replace the console methods with
 * silent spies and count their calls. The gesture cases build a small page, bind the gesture to
 * its root, send mouse events to elements inside it and collect the presses that arrive at the
 * outlets.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { AppErrorHandler } from './error-handler';
import { chooseOutlet, SwipeBackGesture } from './swipe-back';

describe('AppErrorHandler', () => {
  // A plugin missing on the web counts as a warning whether the mark is in the code property or
  // only in the message text; a thrown plain string is still an error.
  it.each([
    [{ code: 'UNIMPLEMENTED', message: 'not implemented on web' }, 'warn'],
    [new Error('"Haptics" plugin is not implemented on web (UNIMPLEMENTED)'), 'warn'],
    [new Error('boom'), 'error'],
    ['plain text', 'error'],
  ])('reports %j as a console %s and gives it back', (error, kind) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new AppErrorHandler().handleError(error)).toBe(error);
    expect(warn).toHaveBeenCalledTimes(kind === 'warn' ? 1 : 0);
    expect(err).toHaveBeenCalledTimes(kind === 'error' ? 1 : 0);
    if (kind === 'warn')
      expect(warn).toHaveBeenCalledWith(
        '[UNIMPLEMENTED]: Работа плагинов не поддерживается в браузере',
      );
    warn.mockRestore();
    err.mockRestore();
  });

  it('logs a failed request as its status, path and message, an Error as itself', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failed = new HttpErrorResponse({
      status: 500,
      statusText: 'Internal Server Error',
      url: 'http://127.0.0.1/api/v2/faq?x=1',
    });
    const boom = new Error('boom');
    new AppErrorHandler().handleError(failed);
    new AppErrorHandler().handleError(boom);
    // The origin and the query string are left out of the logged path, while the Error is passed
    // on as an object, which keeps its stack.
    expect(err.mock.calls).toEqual([['500 /api/v2/faq Internal Server Error'], [boom]]);
    err.mockRestore();
  });
});

describe('SwipeBackGesture', () => {
  let root: HTMLElement;
  let tabOutlet: HTMLElement;
  let starts: MouseEvent[];

  beforeEach(() => {
    // The page of the previous case sits outside the body, so clearing the body would not remove
    // it, and its outlets would be found first.
    document.getElementById('root')?.remove();
    document.body.innerHTML = '';
    // Beside the body, not in it: gestures other tests left on the body must not see these events.
    document.documentElement.insertAdjacentHTML(
      'beforeend',
      `
      <div id="root">
        <ion-router-outlet id="main"></ion-router-outlet>
        <app-tabs><ion-router-outlet id="tab"></ion-router-outlet></app-tabs>
        <div id="plain"></div>
        <div no-back="whatever"><span id="inner"></span></div>
      </div>`,
    );
    root = document.getElementById('root')!;
    tabOutlet = document.getElementById('tab')!;
    starts = [];
    for (const outlet of document.querySelectorAll('ion-router-outlet')) {
      // The listener sits on each outlet itself because the synthetic press does not bubble. The
      // real presses go to other elements and are not collected.
      outlet.addEventListener('mousedown', (e) => starts.push(e as MouseEvent));
    }
    new SwipeBackGesture(root);
  });

  afterAll(() => document.getElementById('root')?.remove());

  // Each move is an offset from the press point (100, 300), not from the move before it: [11, 5]
  // becomes a move to (111, 305). The events bubble, since the gesture listens on the root.
  function drag(targetId: string, moves: [number, number][], release = true) {
    const target = document.getElementById(targetId)!;
    target.dispatchEvent(
      new MouseEvent('mousedown', { clientX: 100, clientY: 300, bubbles: true }),
    );
    for (const [dx, dy] of moves) {
      target.dispatchEvent(
        new MouseEvent('mousemove', { clientX: 100 + dx, clientY: 300 + dy, bubbles: true }),
      );
    }
    if (release) target.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
  }

  // A start needs more than 10 px to the right with less than 20 px of vertical drift: 11 and 5
  // pass, while 9 neither starts nor gives up. A move of -2, or a drift of 25, removes the move
  // listener, so the later 30 px are not seen. For "no-back" the presence of the attribute counts,
  // not its value.
  it.each([
    ['11 px right, 5 px down starts it', 'plain', [[11, 5]], 1],
    ['9 px right does nothing yet', 'plain', [[9, 0]], 0],
    [
      'a first move left gives the press up',
      'plain',
      [
        [-2, 0],
        [30, 0],
      ],
      0,
    ],
    [
      'more than 20 px vertical gives it up',
      'plain',
      [
        [5, 25],
        [30, 0],
      ],
      0,
    ],
    ['inside a "no-back" element nothing starts', 'inner', [[15, 0]], 0],
    [
      'one press starts it once',
      'plain',
      [
        [11, 0],
        [40, 0],
        [80, 0],
      ],
      1,
    ],
  ] as const)('%s', (_name, target, moves, count) => {
    drag(target, moves as unknown as [number, number][]);
    expect(starts).toHaveLength(count);
    if (count) {
      expect(starts[0].target).toBe(tabOutlet);
      // The pointer is at 111 by then; the start is placed at 1 so that the outlet takes it for a
      // press at its left edge.
      expect(starts[0].clientX).toBe(1);
      expect(starts[0].relatedTarget).toBe(tabOutlet);
    }
  });

  it('starts again on the next press', () => {
    drag('plain', [[11, 0]]);
    // The mouseup that ended the first drag cleared the swiped flag; otherwise these moves would
    // be skipped.
    drag('plain', [[11, 0]]);
    expect(starts).toHaveLength(2);
  });

  it('chooses the root outlet when a root page lies over the tab bar, none without a tab bar', () => {
    expect(chooseOutlet()?.id).toBe('tab');
    document.querySelector('app-tabs')!.setAttribute('aria-hidden', 'true');
    expect(chooseOutlet()?.id).toBe('main');
    document.getElementById('root')!.remove();
    // Without app-tabs the second outlet in the document is looked for, and a lone outlet does not
    // qualify.
    document.body.innerHTML = '<ion-router-outlet></ion-router-outlet>';
    expect(chooseOutlet()).toBeNull();
  });
});
