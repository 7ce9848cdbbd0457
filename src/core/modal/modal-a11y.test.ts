/*
 * Checks how a modal gets its accessible name and which of several stacked modals stays readable.
 * The modal helper builds an element with its dialog in a shadow root and its titles in the light
 * DOM, the split that nameDialogByTitle has to bridge.
 */
import { exposeTopModalOnly, nameDialogByTitle } from './modal-a11y';

function modal(inner: string, classes = ''): HTMLElement {
  // A plain element: the kit's own modal may be defined by other tests of the run.
  const el = document.createElement('section');
  el.className = classes;
  el.attachShadow({ mode: 'open' }).innerHTML = '<div role="dialog"></div>';
  el.innerHTML = inner;
  document.body.append(el);
  return el;
}

const dialogName = (el: HTMLElement) =>
  el.shadowRoot!.querySelector('[role="dialog"]')!.getAttribute('aria-label');

describe('modal names and layers', () => {
  afterEach(() => document.body.replaceChildren());

  it('names the dialog by its title, follows it, and falls back to a marked text', async () => {
    const el = modal(
      '<ion-header><ion-title> Квитанция </ion-title></ion-header><p data-modal-title>Текст</p>',
    );
    const stop = nameDialogByTitle(el)!;
    expect(dialogName(el)).toBe('Квитанция');
    el.querySelector('ion-title')!.textContent = '';
    // Mutation observers report in a microtask, so one awaited turn lets the name be copied again.
    // The title is now empty, and the marked paragraph is the first with text.
    await Promise.resolve();
    expect(dialogName(el)).toBe('Текст');
    stop();
    expect(nameDialogByTitle(modal('<p>без заголовка</p>'))).toBeNull();
  });

  it('leaves only the top-most standing modal to screen readers', () => {
    const lower = modal('');
    const upper = modal('');
    const entering = modal('', 'overlay-hidden');
    // The entering modal counts as standing despite its overlay-hidden class, because it is passed
    // as the third argument. Being last, it becomes the top one.
    exposeTopModalOnly([lower, upper, entering], new Set(), entering);
    expect([lower, upper, entering].map((m) => m.getAttribute('aria-hidden'))).toEqual([
      'true',
      'true',
      null,
    ]);
    // The top one leaves: the one beneath is read again at once.
    exposeTopModalOnly([lower, upper, entering], new Set([entering]));
    expect([lower, upper].map((m) => m.getAttribute('aria-hidden'))).toEqual(['true', null]);
  });
});
