/*
 * Checks which browser a link is handed to, and that a refused link reaches neither. A real
 * WebPageOpener is built by TestBed around a fake BrowserAdapter, so the expectations read the
 * calls its mocks received. The fake is rebuilt before each test, and some tests make it reject in
 * order to walk the failure paths. The table at the end calls isWebLink directly, without going
 * through the opener.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserAdapter, isWebLink, WebPageOpener } from './browser';

describe('WebPageOpener', () => {
  let pages: WebPageOpener;
  let browser: {
    open: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
    openSystem: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    browser = {
      open: vi.fn().mockResolvedValue(undefined),
      close: vi.fn().mockResolvedValue(undefined),
      openSystem: vi.fn().mockResolvedValue(undefined),
    };
    // The fake has to be registered before the inject below, because the opener takes its
    // BrowserAdapter while it is being constructed.
    TestBed.configureTestingModule({
      providers: [{ provide: BrowserAdapter, useValue: browser }],
    });
    pages = TestBed.inject(WebPageOpener);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('opening web pages', () => {
    it.each([
      ['https://bank.example/pay?id=1', undefined, 'open'],
      ['http://example.org', '_self', 'open'],
      ['https://example.org', '_blank', 'open'],
      ['https://store.example/app', '_system', 'openSystem'],
    ])('%j with target %j goes to %s', async (url, target, method) => {
      await pages.openUrl(url, target);
      const called = method === 'open' ? browser.open : browser.openSystem;
      const other = method === 'open' ? browser.openSystem : browser.open;
      // The in-app call must also carry an options object, which expect.anything() accepts as long
      // as it is not null or undefined. For openSystem the spread adds nothing, so the URL must be
      // the sole argument.
      expect(called).toHaveBeenCalledWith(url, ...(method === 'open' ? [expect.anything()] : []));
      expect(other).not.toHaveBeenCalled();
    });

    it.each([
      'javascript:alert(1)',
      ' javascript:alert(1)',
      'JAVASCRIPT:alert(1)',
      'file:///etc/passwd',
      'orvelsys://account/1',
      'data:text/html,<b>x</b>',
      'not a url',
      '',
    ])('opens nothing for %j, whatever the target', async (url) => {
      // Each refusal logs through console.error; the spy keeps the test output quiet until
      // afterEach restores it.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await pages.openUrl(url);
      await pages.openUrl(url, '_system');
      // This method has a scheme check of its own, so the two openUrl calls above do not cover it.
      await pages.openSafariViewController(url);
      expect(browser.open).not.toHaveBeenCalled();
      expect(browser.openSystem).not.toHaveBeenCalled();
    });

    it('tints the in-app view with the lightest primary shade of the current theme', async () => {
      // The tint is read from the root element's computed style when a page opens, so an inline
      // property is enough to stand in for a theme.
      document.documentElement.style.setProperty('--ion-color-primary-tint-5', '#dfe9fb');
      try {
        await pages.openUrl('https://bank.example/pay');
        expect(browser.open).toHaveBeenCalledWith('https://bank.example/pay', {
          toolbarColor: '#dfe9fb',
        });
      } finally {
        // The document outlives the test, so the property is removed even when an expectation
        // throws.
        document.documentElement.style.removeProperty('--ion-color-primary-tint-5');
      }
    });

    it('falls back to the system browser when the in-app view fails, and never rejects', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      browser.open.mockRejectedValue(new Error('unavailable'));
      await expect(pages.openUrl('https://bank.example/pay')).resolves.toBeUndefined();
      expect(browser.openSystem).toHaveBeenCalledWith('https://bank.example/pay');

      // Now both routes fail. With "_system" the in-app view is skipped, and the rejection is
      // logged and swallowed, so the promise still resolves.
      browser.openSystem.mockRejectedValue(new Error('no browser'));
      await expect(pages.openUrl('https://example.org', '_system')).resolves.toBeUndefined();
    });

    it('closeSafari hides the view and passes its failure on', async () => {
      await pages.closeSafari();
      expect(browser.close).toHaveBeenCalled();
      // closeSafari returns the adapter's promise without a catch, unlike openUrl, so the caller
      // sees the error.
      browser.close.mockRejectedValue(new Error('not shown'));
      await expect(pages.closeSafari()).rejects.toThrow('not shown');
    });
  });

  // "HTTP:" passes because the URL parser lowercases the scheme before it is compared; null is
  // stopped earlier by the typeof check.
  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['ftp://a.example', false],
    [null, false],
  ])('isWebLink(%j) is %j', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
