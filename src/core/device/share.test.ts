/*
 * Pins down how a file to share is read and delivered. Data URLs, bare base64, links and records
 * are brought to one shape or refused; the adapter then offers a download in a browser or passes a
 * cached file to the share sheet on a phone. Browser tests place a hand-made simulator on
 * `window`, while phone tests replace the plugins through SHARE_PLUGINS, so no real sheet opens.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { readSharedFile, SHARE_PLUGINS, ShareAdapter } from './share';

describe('readSharedFile', () => {
  // The second argument, 'Квитанция', names files that bring no name, with the extension taken
  // from the MIME type; a link uses its last path segment. In the long-name row each 'я' is 2
  // bytes in UTF-8, so 125 letters plus '.pdf' make 254 bytes; one more letter would make 256,
  // past the 255-byte limit common in file systems.
  it.each([
    [
      'a data URL',
      'data:application/pdf;base64,JVBERi0=',
      { kind: 'data', base64: 'JVBERi0=', mimeType: 'application/pdf', fileName: 'Квитанция.pdf' },
    ],
    [
      'bare base64, taken as a PDF',
      'JVBE Ri0=',
      { kind: 'data', base64: 'JVBERi0=', mimeType: 'application/pdf', fileName: 'Квитанция.pdf' },
    ],
    [
      'a link',
      'https://files.example.ru/r/2025-01.pdf',
      { kind: 'link', url: 'https://files.example.ru/r/2025-01.pdf', fileName: '2025-01.pdf' },
    ],
    [
      'a record whose name tries to leave the cache folder',
      { data: 'data:image/png;base64,iVBO', name: '../../etc/receipt.png' },
      { kind: 'data', base64: 'iVBO', mimeType: 'image/png', fileName: 'receipt.png' },
    ],
    [
      'an SVG picture, as an .svg',
      'data:image/svg+xml;base64,PHN2Zz4=',
      { kind: 'data', base64: 'PHN2Zz4=', mimeType: 'image/svg+xml', fileName: 'Квитанция.svg' },
    ],
    [
      'a record with a name too long for a file system, cut with its extension kept',
      { data: 'data:application/pdf;base64,JVBERi0=', name: 'я'.repeat(400) + '.pdf' },
      {
        kind: 'data',
        base64: 'JVBERi0=',
        mimeType: 'application/pdf',
        fileName: 'я'.repeat(125) + '.pdf',
      },
    ],
  ])('reads %s', (_name, file, expected) => {
    expect(readSharedFile(file, 'Квитанция')).toEqual(expected);
  });

  // Each value sits in its own array because it.each spreads a row into arguments. The last row is
  // a record with a name but no data.
  it.each([[null], [42], ['<html>'], [{ name: 'x.pdf' }]])('refuses %j', (file) => {
    expect(() => readSharedFile(file, 'x')).toThrow();
  });
});

describe('ShareAdapter in a browser', () => {
  afterEach(() => {
    delete window.deviceSim;
    vi.restoreAllMocks();
  });

  function simulate(settings: Record<string, unknown>) {
    const calls: { name: string; args: unknown[] }[] = [];
    // The simulator holds the same `calls` array that is returned, so the test sees entries
    // recorded later.
    window.deviceSim = { settings, calls, emit: () => undefined, on: () => () => undefined };
    return calls;
  }

  it('offers the file as a download under its cleaned name and never as a page', async () => {
    const calls = simulate({});
    const clicked: HTMLAnchorElement[] = [];
    // A regular function, since an arrow function could not receive the clicked anchor as `this`.
    // Replacing `click` also keeps the page from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const result = await TestBed.inject(ShareAdapter).shareFile({
      text: 'Квитанция за март 2024',
      file: 'data:text/html;base64,PGI+',
      name: 'Квитанция за март 2024',
    });
    expect(result).toEqual({ via: 'download' });
    expect(clicked[0].download).toBe('Квитанция за март 2024.html');
    // The blob is typed as plain bytes though the file is HTML, so a browser has no page to
    // render; the recorded call still reports text/html.
    expect((created.mock.calls[0][0] as Blob).type).toBe('application/octet-stream');
    expect(calls[0]).toEqual({
      name: 'Share.share',
      args: [
        {
          text: 'Квитанция за март 2024',
          subject: undefined,
          fileName: 'Квитанция за март 2024.html',
          mimeType: 'text/html',
          url: undefined,
        },
      ],
    });
  });

  it('fails when the simulator says so', async () => {
    simulate({ shareResult: 'fail' });
    await expect(
      TestBed.inject(ShareAdapter).shareFile({ text: 't', file: 'JVBERi0=', name: 't' }),
    ).rejects.toThrow();
  });
});

describe('ShareAdapter on a phone', () => {
  beforeEach(() => vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true));
  afterEach(() => vi.restoreAllMocks());

  function adapter(share: (options: unknown) => Promise<unknown>) {
    // Returns a fixed uri unlike the path it is given, which proves that the sheet receives the
    // uri from the write.
    const writeFile = vi.fn(async () => ({ uri: 'file:///cache/receipt.pdf' }));
    TestBed.configureTestingModule({
      providers: [{ provide: SHARE_PLUGINS, useValue: { share: vi.fn(share), writeFile } }],
    });
    return { sharer: TestBed.inject(ShareAdapter), writeFile };
  }

  // The name carries a folder part and no extension; the write below must get 'Квитанция.pdf'.
  const request = { text: 'Квитанция за март 2024', file: 'JVBERi0=', name: '../Квитанция' };

  it('writes the file to the cache folder under its base name and hands it to the sheet', async () => {
    let shared: unknown;
    // The assignment both captures the options and serves as the resolved value.
    const { sharer, writeFile } = adapter(async (options) => (shared = options));
    expect(await sharer.shareFile(request)).toEqual({ via: 'share' });
    expect(writeFile).toHaveBeenCalledWith({
      path: 'Квитанция.pdf',
      data: 'JVBERi0=',
      directory: 'CACHE',
    });
    expect(shared).toEqual({
      title: undefined,
      text: 'Квитанция за март 2024',
      files: ['file:///cache/receipt.pdf'],
      dialogTitle: 'Квитанция за март 2024',
    });
  });

  it('takes a sheet closed without a target for no failure, and passes on any other', async () => {
    // `shift()` hands these out in order: the first call meets the cancellation and resolves, the
    // second meets the real failure and rejects.
    const refusals = [new Error('Share canceled'), new Error('No app can take the file')];
    const { sharer } = adapter(() => Promise.reject(refusals.shift()));
    expect(await sharer.shareFile(request)).toEqual({ via: 'cancelled' });
    await expect(sharer.shareFile(request)).rejects.toThrow('No app can take the file');
  });
});
