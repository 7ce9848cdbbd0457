/** The overlays of the screen kit, and the element it hides from assistive technology under them. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';
const OUTLET = 'ion-router-outlet, #ion-view-container-root';
const SETTLED_EVENTS = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionModalDidPresent',
];

interface OverlayElement extends Element {
  focusTrap?: boolean;
  showBackdrop?: boolean;
  backdropBreakpoint?: number;
}

/** An overlay that keeps the page beneath from assistive technology, as the kit decides it. */
function hidesPage(el: OverlayElement): boolean {
  return (
    !el.classList.contains('overlay-hidden') &&
    // The hidden card laid under every later card on iPad is never seen.
    !el.classList.contains('test-modal') &&
    el.focusTrap !== false &&
    el.showBackdrop !== false &&
    !((el.backdropBreakpoint ?? 0) > 0)
  );
}

/**
 * The kit shows the page outlet to assistive technology again only when an overlay starts to
 * leave and sees no other standing. Two leaving at once (a modal and the loading overlay of the
 * request it started) each see the other, and the page stays hidden under no overlay at all; the
 * iPad's never-seen card hides it from the start. So the outlet is checked again whenever an
 * overlay has come or gone.
 */
export function showOutletWithoutOverlays(doc: Document = document): void {
  const check = () => {
    const outlet = doc.querySelector(OUTLET);
    if (!outlet?.hasAttribute('aria-hidden')) return;
    if (!Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).some(hidesPage))
      outlet.removeAttribute('aria-hidden');
  };
  // After the kit's own handling of the event, once a dismissed overlay is hidden or gone.
  for (const name of SETTLED_EVENTS) doc.addEventListener(name, () => setTimeout(check), true);
}
