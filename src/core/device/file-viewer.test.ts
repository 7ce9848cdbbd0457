/*
 * Checks how a data URL is split and what the browser branch of the file viewer does with the
 * parts. Blob creation and the link's click are replaced, so the test can inspect the offered file
 * without a real download.
 */
import { FileViewerAdapter, splitDataUrl } from './file-viewer';

describe('splitDataUrl', () => {
  // Both the type and the payload may be empty, but the ";base64" marker is required.
  it.each([
    ['data:image/png;base64,AAAA', { mimeType: 'image/png', base64: 'AAAA' }],
    ['data:;base64,', { mimeType: '', base64: '' }],
    ['data:text/plain,hello', null],
    ['https://example.com/a.pdf', null],
  ])('%s', (url, parts) => {
    expect(splitDataUrl(url)).toEqual(parts);
  });
});

describe('FileViewerAdapter in the browser', () => {
  afterEach(() => {
    delete window.deviceSim;
    vi.restoreAllMocks();
  });

  it('offers a download under the base name as a neutral type and records the call', async () => {
    const calls: { name: string; args: unknown[] }[] = [];
    window.deviceSim = { settings: {}, calls, emit: () => undefined, on: () => () => undefined };
    const blobs: Blob[] = [];
    // The link carries just the made-up address, so the blob is caught here for its type and size
    // to be checked later.
    URL.createObjectURL = vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:file';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: HTMLAnchorElement[] = [];
    // A plain function rather than an arrow, since `this` has to be the clicked link; the adapter
    // removes that link from the page right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });

    await new FileViewerAdapter().open(`data:text/html;base64,${btoa('<b>x</b>')}`, '../a/b.html');

    expect(calls).toEqual([{ name: 'FileViewer.open', args: ['b.html', 'text/html'] }]);
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['b.html', 'blob:file']]);
    expect(blobs[0].type).toBe('application/octet-stream');
    // "<b>x</b>" is 8 bytes, while its base64 text has 12 characters, so the size proves the
    // payload was decoded.
    expect(blobs[0].size).toBe(8);
  });

  it('fails on anything but a base64 data URL', async () => {
    await expect(new FileViewerAdapter().open('javascript:alert(1)', 'x')).rejects.toThrow();
  });
});
