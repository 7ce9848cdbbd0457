/**
 * The screen kit's toolbar title keeps its text on one line inside its shadow root and cuts the
 * rest, where no page style reaches. A long title, or any title at a large text size, wraps to a
 * second line instead; only a third line is cut.
 */
export const WRAPPING_TITLE_CSS = `:host .toolbar-title {
  display: -webkit-box;
  -webkit-box-orient: vertical;
  -webkit-line-clamp: 2;
  line-clamp: 2;
  white-space: normal;
  overflow-wrap: anywhere;
  line-height: 1.2;
}`;

const MARK = 'data-wrapping-title';

/** Gives every toolbar title under `root`, now and later, the wrapping rule. */
export function wrapToolbarTitles(root: HTMLElement = document.body): void {
  const scan = (node: Element) => {
    const titles = node.matches('ion-title') ? [node] : [];
    titles.push(...Array.from(node.querySelectorAll('ion-title')));
    for (const title of titles) void wrapTitle(title);
  };
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of Array.from(record.addedNodes)) if (node instanceof Element) scan(node);
  }).observe(root, { childList: true, subtree: true });
  scan(root);
}

async function wrapTitle(title: Element): Promise<void> {
  await (title as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
  const shadow = title.shadowRoot;
  if (!shadow || shadow.querySelector(`style[${MARK}]`)) return;
  const style = document.createElement('style');
  style.setAttribute(MARK, '');
  style.textContent = WRAPPING_TITLE_CSS;
  shadow.prepend(style);
}
