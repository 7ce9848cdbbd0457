import { dropShellWhenShown, preloadChunks } from './first-screen';

describe('preloadChunks', () => {
  let doc: Document;

  beforeEach(() => {
    doc = document.implementation.createHTMLDocument('app');
    doc.head.innerHTML = '<base href="http://app.test/" />';
  });

  function list(chunks: unknown): void {
    const script = doc.createElement('script');
    script.type = 'application/json';
    script.id = 'first-screen-chunks';
    script.textContent = JSON.stringify(chunks);
    doc.head.append(script);
  }

  const preloaded = () =>
    [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) =>
      new URL(link.href).pathname.slice(1),
    );

  it('asks first for what both screens need, then for the rest of the chosen one, each once', () => {
    list({ home: ['a.js', 'b.js', 'c.js'], login: ['b.js', 'c.js', 'd.js'] });
    preloadChunks('shared', doc);
    expect(preloaded()).toEqual(['b.js', 'c.js']);
    preloadChunks('home', doc);
    expect(preloaded()).toEqual(['b.js', 'c.js', 'a.js']);
  });

  it.each([
    ['no list (a development build)', undefined],
    ['a malformed list', { home: 'a.js', login: [] }],
    ['unreadable text', '{'],
  ])('does nothing with %s', (_name, chunks) => {
    if (chunks !== undefined) list(chunks);
    if (typeof chunks === 'string') doc.getElementById('first-screen-chunks')!.textContent = chunks;
    preloadChunks('login', doc);
    expect(preloaded()).toEqual([]);
  });
});

describe('dropShellWhenShown', () => {
  // A document of its own: pages other tests left in the global one must not count.
  let doc: Document;

  beforeEach(() => {
    vi.useFakeTimers();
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
    vi.advanceTimersByTime(14_000);
    expect(shell()).not.toBeNull();
    vi.advanceTimersByTime(1_100);
    expect(shell()).toBeNull();
  });
});
