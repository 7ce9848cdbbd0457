/**
 * Back navigation by a rightward swipe from anywhere on the screen: once a touch or press is
 * recognised as a back swipe, a synthetic left-edge start is handed to the chosen page outlet, whose
 * own edge swipe-back then drags the page with the real moves that follow.
 */
export class SwipeBackGesture {
  startX = 0;
  startY = 0;
  swiped = false;
  private moveHandler?: (event: TouchEvent | MouseEvent) => void;
  private origin: EventTarget | null = null;

  constructor(private readonly root: HTMLElement = document.body) {
    root.addEventListener('touchstart', (e) => this.begin(e, 'touchmove'), { passive: true });
    root.addEventListener('mousedown', (e) => this.begin(e, 'mousemove'));
    root.addEventListener('touchend', () => this.end('touchmove'));
    root.addEventListener('mouseup', () => this.end('mousemove'));
  }

  private begin(event: TouchEvent | MouseEvent, moveType: 'touchmove' | 'mousemove'): void {
    const point = pointOf(event);
    if (!point) return;
    this.startX = point.clientX;
    this.startY = point.clientY;
    this.origin = event.target;
    this.removeMove(moveType);
    this.moveHandler = (e) => this.move(e, moveType);
    this.root.addEventListener(moveType, this.moveHandler as EventListener, { passive: true });
  }

  private end(moveType: 'touchmove' | 'mousemove'): void {
    this.removeMove(moveType);
    this.swiped = false;
  }

  private removeMove(moveType: 'touchmove' | 'mousemove'): void {
    if (this.moveHandler)
      this.root.removeEventListener(moveType, this.moveHandler as EventListener);
    this.moveHandler = undefined;
  }

  private move(event: TouchEvent | MouseEvent, moveType: 'touchmove' | 'mousemove'): void {
    if (this.swiped) return;
    try {
      const point = pointOf(event);
      if (!point) return;
      const dx = point.clientX - this.startX;
      const dy = point.clientY - this.startY;
      if (dx > 10 && Math.abs(dy) < 20) {
        this.swiped = true;
        // A touch's target stays where it began; a mouse move's target is the element under the pointer.
        const target = moveType === 'touchmove' ? this.origin : event.target;
        if (target instanceof Element && target.closest('[no-back]')) {
          this.removeMove(moveType);
          this.swiped = false;
          return;
        }
        const outlet = chooseOutlet();
        if (!outlet) return;
        outlet.dispatchEvent(syntheticStart(event, outlet, point.clientY));
      } else if (dx < 0 || Math.abs(dy) > 20) {
        this.removeMove(moveType);
      }
    } catch {
      // A failed hand-over only ends the handling of this touch.
    }
  }
}

/** The root outlet when a root-level page lies over the tab bar, else the tab bar's own outlet. */
export function chooseOutlet(doc: Document = document): Element | null {
  const outlets = doc.querySelectorAll('ion-router-outlet');
  const tabs = doc.querySelector('app-tabs');
  if (tabs?.hasAttribute('aria-hidden')) return outlets[0] ?? null;
  return outlets[1] ?? null;
}

function pointOf(event: TouchEvent | MouseEvent): { clientX: number; clientY: number } | null {
  if ('changedTouches' in event) return event.changedTouches[0] ?? null;
  return event;
}

function syntheticStart(event: TouchEvent | MouseEvent, outlet: Element, y: number): Event {
  if ('changedTouches' in event && typeof Touch !== 'undefined') {
    const touch = new Touch({
      identifier: Date.now(),
      target: outlet,
      clientX: 1,
      clientY: y,
      pageX: 1,
      pageY: y,
    });
    return new TouchEvent('touchstart', {
      touches: [touch],
      changedTouches: [touch],
      targetTouches: [touch],
      bubbles: false,
    });
  }
  return new MouseEvent('mousedown', {
    clientX: 1,
    clientY: y,
    relatedTarget: outlet,
    bubbles: false,
  });
}
