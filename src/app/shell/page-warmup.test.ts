import { Component, RendererFactory2 } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { pageParts, warmPage } from './page-warmup';

// Stand-ins for Ionic's element wrappers, which the warm-up tells apart by their element names.
// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-header', template: '<ng-content />' })
class FakeHeader {}

// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-refresher', template: '' })
class FakeRefresher {}

// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-modal', template: '' })
class FakeModal {}

// eslint-disable-next-line @angular-eslint/component-selector
@Component({ selector: 'ion-icon', template: '' })
class FakeIcon {}

@Component({
  selector: 'app-warm-child',
  imports: [FakeRefresher, FakeHeader, FakeIcon],
  template: `<ion-refresher /><ion-header /><ion-icon />`,
  styles: '.warm-child { color: red; }',
})
class Child {}

@Component({
  selector: 'app-warm-page',
  imports: [FakeHeader, Child, FakeIcon, FakeModal],
  template: `
    <ion-header />
    <app-warm-child />
    <ion-icon class="chevron" aria-hidden="true" />
    <ion-modal />
  `,
  styles: '.warm-page { color: blue; }',
})
class Page {}

@Component({ selector: 'app-warm-bare', template: '<p>nothing to build</p>' })
class Bare {}

describe('pageParts', () => {
  it.each([
    {
      name: 'a page with a child component',
      page: Page,
      components: [
        'app-warm-page',
        'ion-header',
        'app-warm-child',
        'ion-refresher',
        'ion-icon',
        'ion-modal',
      ],
      // An overlay stays out.
      elements: ['ion-header', 'ion-refresher', 'ion-icon'],
    },
    { name: 'a page without elements', page: Bare, components: ['app-warm-bare'], elements: [] },
  ])('$name', ({ page, components, elements }) => {
    const parts = pageParts(page);
    expect(parts.components.map((def) => def.selectors[0][0])).toEqual(components);
    expect([...parts.elements].sort()).toEqual([...elements].sort());
  });
});

describe('warmPage', () => {
  const styleWith = (text: string) =>
    [...document.head.querySelectorAll('style')].some((s) => s.textContent?.includes(text));

  it('keeps the styles of the page and its children in the document across their first view', async () => {
    const renderers = TestBed.inject(RendererFactory2);
    expect(styleWith('warm-page')).toBe(false);
    await warmPage(Page, renderers);
    expect(styleWith('warm-page')).toBe(true);
    expect(styleWith('warm-child')).toBe(true);
    // A view created and destroyed takes back only its own use of the styles.
    const fixture = TestBed.createComponent(Page);
    fixture.destroy();
    expect(styleWith('warm-page')).toBe(true);
    expect(styleWith('warm-child')).toBe(true);
  });

  it('builds the elements out of sight inside a content area, waits until they are ready and removes them', async () => {
    const built: string[] = [];
    const seen = new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll('*')])
              built.push(
                `${el.parentElement?.localName ?? ''}>${el.localName}${el.getAttribute('slot') ? `[slot=${el.getAttribute('slot')}]` : ''}`,
              );
    });
    seen.observe(document.body, { childList: true, subtree: true });
    let ready!: () => void;
    const readiness = new Promise<void>((resolve) => (ready = resolve));
    const holderDuring: boolean[] = [];
    class Refresher extends HTMLElement {
      componentOnReady(): Promise<void> {
        holderDuring.push(!!this.closest('[aria-hidden="true"][inert]'));
        return readiness;
      }
    }
    if (!customElements.get('ion-refresher')) customElements.define('ion-refresher', Refresher);
    const warmed = warmPage(Page, TestBed.inject(RendererFactory2));
    let done = false;
    void warmed.then(() => (done = true));
    await Promise.resolve();
    await Promise.resolve();
    expect(done).toBe(false);
    expect(document.body.querySelector('ion-refresher')).not.toBeNull();
    ready();
    await warmed;
    seen.disconnect();
    expect(built).toEqual(
      expect.arrayContaining([
        'div>ion-content',
        'ion-content>ion-header',
        'ion-content>ion-refresher[slot=fixed]',
        'ion-content>ion-icon',
      ]),
    );
    expect(built.some((entry) => entry.includes('ion-modal'))).toBe(false);
    expect(holderDuring).toEqual([true]);
    expect(document.body.querySelector('ion-content, ion-refresher, ion-icon')).toBeNull();
  });
});
