import { dataUrlBlob, PictureUrls } from './picture-urls';

describe('dataUrlBlob', () => {
  it.each([
    ['data:image/png;base64,AAEC', 'image/png'],
    ['data:image/JPEG;base64,AAEC', 'image/jpeg'],
    // Opened as a page, such a URL would run in the app's origin: it can only be a download.
    ['data:text/html;base64,AAEC', 'application/octet-stream'],
    ['data:image/svg+xml;base64,AAEC', 'application/octet-stream'],
  ])('%s keeps the bytes as %s', async (url, type) => {
    const blob = dataUrlBlob(url)!;
    expect(blob.type).toBe(type);
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0, 1, 2]);
  });

  it.each([['data:image/png,plain'], ['data:image/png;base64,A'], ['https://x/a.png'], ['']])(
    'refuses %s',
    (url) => {
      expect(dataUrlBlob(url)).toBeNull();
    },
  );
});

describe('PictureUrls', () => {
  it('revokes a replaced URL, the URLs of messages gone, and the rest at the end', () => {
    const revoked: string[] = [];
    let next = 0;
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++next}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    const urls = new PictureUrls();
    const png = 'data:image/png;base64,AAEC';
    expect(urls.make(1, png)).toBe('blob:1');
    expect(urls.make(1, png)).toBe('blob:2');
    urls.make(2, png);
    urls.make(3, png);
    expect(urls.make(4, 'data:image/png;base64,A')).toBeNull();
    expect(revoked).toEqual(['blob:1']);
    urls.keepOnly([3]);
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
    urls.revokeAll();
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
    vi.restoreAllMocks();
  });
});
