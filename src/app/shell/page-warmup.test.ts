/*
 * Checks the warm-up on small components whose parts are known in advance. The first group
 * compares the components and elements found from a page's definition; the second runs the warm-up
 * against the real document and watches the styles it leaves, the elements it builds and the
 * moment it finishes. Readiness is steered through static fields of a custom element, so these are
 * reset after each warm-up test.
 */
import { Component, RendererFactory2 } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageParts, warmPage } from './page-warmup';

// Stand-ins for Ionic's element wrappers, which the warm-up tells apart by their element names.
// Names no other test defines: the element registry is shared by every test file.
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-warm-header', template: '<ng-content />' })
class FakeHeader {}

// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-warm-probe', template: '' })
class FakeProbe {}

// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-modal', template: '' })
class FakeModal {}

/**
 * Reached only through its parents, so its style and its probe show that the search goes below the
 * page's own template.
 */
@Component({
  selector: 'app-warm-child',
  imports: [FakeProbe, FakeHeader],
  template: `<ion-warm-probe /><ion-warm-header />`,
  styles: '.warm-child { color: red; }',
})
class Child {}

/**
 * Uses the header both directly and through the child, which makes it the case for listing a
 * shared component once. The modal is a component of the page but must not be built ahead.
 */
@Component({
  selector: 'app-warm-page',
  imports: [FakeHeader, Child, FakeModal],
  template: `<ion-warm-header /><app-warm-child /><ion-modal />`,
})
class Page {}

@Component({
  selector: 'app-warm-styled',
  imports: [Child],
  template: `<app-warm-child />`,
  styles: '.warm-page { color: blue; }',
})
class StyledPage {}

@Component({ selector: 'app-warm-bare', template: '<p>nothing to build</p>' })
class Bare {}

/** Resolves the probes' readiness when told; counts the probes connected inside the holder. */
class Probe extends HTMLElement {
  /**
   * Static because the warm-up creates the elements itself: a test has no instance to configure
   * and sets the promise before the call.
   */
  static ready: Promise<void> = Promise.resolve();
  static hidden: boolean[] = [];
  componentOnReady(): Promise<void> {
    // Looked up when readiness is asked for, since the holder is gone once the warm-up ends.
    Probe.hidden.push(!!this.closest('[aria-hidden="true"][inert]'));
    return Probe.ready;
  }
}
// Gives the probe's tag a real element with componentOnReady. The header's tag gets none here, so
// the warm-up's optional call yields undefined for it and does not wait.
customElements.define('ion-warm-probe', Probe);

describe('pageParts', () => {
  it.each([
    {
      name: 'a page with a child component',
      page: Page,
      components: [
        'app-warm-page',
        'ion-warm-header',
        'app-warm-child',
        'ion-warm-probe',
        'ion-modal',
      ],
      // An overlay stays out.
      elements: ['ion-warm-header', 'ion-warm-probe'],
    },
    { name: 'a page without elements', page: Bare, components: ['app-warm-bare'], elements: [] },
  ])('$name', ({ page, components, elements }) => {
    const parts = pageParts(page);
    // The order is that of a depth-first walk: page, header, child, the child's probe, then the
    // modal. The header met again under the child is skipped.
    expect(parts.components.map((def) => def.selectors[0][0])).toEqual(components);
    // Sorted on both sides, so the order of the elements is left open.
    expect([...parts.elements].sort()).toEqual([...elements].sort());
  });
});

describe('warmPage', () => {
  const styleWith = (text: string) =>
    [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes(text));

  afterEach(() => {
    vi.useRealTimers();
    Probe.ready = Promise.resolve();
    Probe.hidden = [];
  });

  it('keeps the styles of the page and its children in the document across their first view', async () => {
    // The same factory serves the view created below, so both uses of a style are counted in one
    // place.
    const renderers = TestBed.inject(RendererFactory2);
    expect(styleWith('warm-page')).toBe(false);
    await warmPage(StyledPage, renderers);
    expect(styleWith('warm-page')).toBe(true);
    expect(styleWith('warm-child')).toBe(true);
    // A view created and destroyed takes back only its own use of the styles.
    const fixture = TestBed.createComponent(StyledPage);
    fixture.destroy();
    expect(styleWith('warm-page')).toBe(true);
    expect(styleWith('warm-child')).toBe(true);
  });

  it('builds the elements out of sight inside a content area, waits until they are ready and removes them', async () => {
    const built: string[] = [];
    // The elements are removed before the warm-up resolves, so they are recorded as they arrive.
    // The holder is attached with its content already inside and is reported as a single added
    // node; its descendants have to be listed from it.
    const seen = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll('*')])
              built.push(`${el.parentElement?.localName ?? ''}>${el.localName}`);
    });
    seen.observe(document.body, { childList: true, subtree: true });
    // The promise's executor runs at once, so the function is assigned before its first use, which
    // the compiler cannot see.
    let ready!: () => void;
    Probe.ready = new Promise<void>((resolve) => (ready = resolve));
    let done = false;
    const warmed = warmPage(Page, TestBed.inject(RendererFactory2)).then(() => (done = true));
    // 50 ms of real time is far below the 2000 ms ceiling, so a warm-up still pending here is
    // waiting for the probe.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    expect(document.body.querySelector('ion-warm-probe')).not.toBeNull();
    ready();
    await warmed;
    seen.disconnect();
    expect(built).toEqual(
      expect.arrayContaining([
        'div>ion-content',
        'ion-content>ion-warm-header',
        'ion-content>ion-warm-probe',
      ]),
    );
    expect(built.some((entry) => entry.includes('ion-modal'))).toBe(false);
    // One entry means one probe was asked, and true means it stood inside the hidden, inert
    // holder.
    expect(Probe.hidden).toEqual([true]);
    expect(document.body.querySelector('ion-content, ion-warm-header, ion-warm-probe')).toBeNull();
  });

  it('removes the elements after a ceiling when one never reports ready', async () => {
    vi.useFakeTimers();
    // Never resolves, which leaves the ceiling as the only way out.
    Probe.ready = new Promise<void>(() => undefined);
    let done = false;
    const warmed = warmPage(Page, TestBed.inject(RendererFactory2)).then(() => (done = true));
    // Stops 1 ms short of the 2000 ms ceiling; the next single millisecond reaches it. The async
    // form also lets promise callbacks run, so a warm-up that ended early would have set the flag.
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await warmed;
    expect(document.body.querySelector('ion-warm-probe')).toBeNull();
  });
});
