/**
 * What a modal says of itself: the text of its title, or of a `data-modal-title` element (a
 * screen without a title, or a stand-in for an empty one); the first that has text.
 */
const TITLE_SELECTOR = 'ion-header ion-title, [data-modal-title]';

function titleText(el: Element): string {
  return (el.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Names the modal's dialog after its title, following the title's changes. The screen kit's
 * dialog lies in the modal's shadow root, so no id reference reaches the title; the name is
 * copied instead. Returns the stop of the watch; null while the modal has no title yet.
 */
export function nameDialogByTitle(modal: HTMLElement): (() => void) | null {
  const dialog = modal.shadowRoot?.querySelector('[role="dialog"]');
  const titles = Array.from(modal.querySelectorAll(TITLE_SELECTOR));
  if (!dialog || !titles.length) return null;
  const copy = () => {
    const text = titles.map(titleText).find((t) => t !== '');
    if (text) dialog.setAttribute('aria-label', text);
    else dialog.removeAttribute('aria-label');
  };
  copy();
  const watch = new MutationObserver(copy);
  for (const title of titles)
    watch.observe(title, { childList: true, characterData: true, subtree: true });
  return () => watch.disconnect();
}

/**
 * Only the top-most of the open modals (the last in document order that is neither hidden nor
 * on its way out) is left to assistive technology; the ones beneath are hidden while it stands.
 */
export function exposeTopModalOnly(
  modals: HTMLElement[],
  leaving: ReadonlySet<HTMLElement>,
  entering?: HTMLElement,
): void {
  // A modal that is entering still carries the kit's hidden class.
  const standing = modals.filter(
    (el) => el === entering || (!el.classList.contains('overlay-hidden') && !leaving.has(el)),
  );
  const top = standing[standing.length - 1];
  for (const el of modals) {
    if (el === top) el.removeAttribute('aria-hidden');
    else el.setAttribute('aria-hidden', 'true');
  }
}
