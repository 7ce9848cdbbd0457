import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** The screen kit's own English names inside its components, with the Russian keys that replace them. */
const KIT_NAMES: Record<string, string> = {
  reset: 'BUTTONS.CLEAR',
  back: 'BUTTONS.BACK',
  'search text': 'A11Y.SEARCH_TEXT',
  'Show year picker': 'A11Y.SHOW_YEAR_PICKER',
  'Hide year picker': 'A11Y.HIDE_YEAR_PICKER',
  'Previous month': 'A11Y.PREVIOUS_MONTH',
  'Next month': 'A11Y.NEXT_MONTH',
  'Select a month': 'A11Y.SELECT_MONTH',
  'Select a year': 'A11Y.SELECT_YEAR',
  'Select a day': 'A11Y.SELECT_DAY',
  'Select a date': 'A11Y.SELECT_DATE',
  'Activate to adjust the size of the dialog overlaying the screen': 'A11Y.SHEET_HANDLE',
};

/** Components that write such names into their shadow roots. */
const KIT_HOSTS = 'ion-input, ion-searchbar, ion-back-button, ion-datetime, ion-modal';

/**
 * Renames the screen kit's controls in Russian and hides unnamed icons. The kit offers no attribute for these names (the
 * clear button of a field, the back button, the calendar's buttons, a sheet's handle) and writes them again on
 * some redraws, so each host's shadow root is watched while it lives.
 */
@Injectable({ providedIn: 'root' })
export class KitNames {
  private readonly translate = inject(TranslateService);
  private readonly watched = new WeakSet<Node>();

  install(root: HTMLElement = document.body): void {
    const hosts = new MutationObserver((records) => {
      for (const record of records)
        for (const node of Array.from(record.addedNodes))
          if (node instanceof Element) this.scan(node);
    });
    hosts.observe(root, { childList: true, subtree: true });
    this.scan(root);
  }

  private scan(node: Element): void {
    // An icon without a name of ours is a picture: the kit would read its English file name.
    const icons = node.matches('ion-icon') ? [node] : [];
    icons.push(...Array.from(node.querySelectorAll('ion-icon')));
    for (const icon of icons)
      if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('aria-hidden'))
        icon.setAttribute('aria-hidden', 'true');
    const found = node.matches(KIT_HOSTS) ? [node] : [];
    found.push(...Array.from(node.querySelectorAll(KIT_HOSTS)));
    for (const host of found) void this.watchHost(host);
  }

  private async watchHost(host: Element): Promise<void> {
    await (host as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
    // A field and a search bar draw their clear button into the host itself (no shadow root).
    const shadow: Element | ShadowRoot = host.shadowRoot ?? host;
    if (this.watched.has(shadow)) return;
    this.watched.add(shadow);
    new MutationObserver(() => this.rename(shadow)).observe(shadow, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    this.rename(shadow);
  }

  private rename(shadow: Element | ShadowRoot): void {
    for (const el of Array.from(shadow.querySelectorAll('[aria-label]'))) {
      const key = KIT_NAMES[el.getAttribute('aria-label') ?? ''];
      if (!key) continue;
      const text = this.translate.instant(key) as string;
      if (text && text !== key) el.setAttribute('aria-label', text);
    }
  }
}
