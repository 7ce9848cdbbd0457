/*
 * Checks the three helpers behind chat pictures: turning a data URL into a blob, keeping one blob
 * URL per message, and reading a picture's size from its first bytes. The size cases build small
 * PNG and JPEG starts by hand, so no real picture files are needed. The URL test replaces the
 * browser's create and revoke calls with spies and follows which URLs are given up.
 */
import { dataUrlBlob, pictureSize, PictureUrls } from './picture-urls';

/** A data URL of the given bytes, then `padding` zero bytes. */
function dataUrl(type: string, bytes: number[], padding = 16): string {
  return `data:${type};base64,${btoa(String.fromCharCode(...bytes, ...new Array(padding).fill(0)))}`;
}

/**
 * The cases append width, then height, directly after these bytes, each as a u32.
 */
const PNG_HEAD = [
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52,
];
const u16 = (n: number) => [n >> 8, n & 0xff];
/**
 * Splits by division and remainder into two u16 halves, high byte first: 70,000 becomes 1 and
 * 4,464, that is 0, 1, 17, 112.
 */
const u32 = (n: number) => [...u16(Math.floor(n / 65_536)), ...u16(n % 65_536)];
/** A JPEG start with metadata segments of the given sizes, a Huffman table, then the frame header. */
function jpeg(width: number, height: number, meta: number[], frame = 0xc2): number[] {
  // A JPEG segment's length counts its own two bytes, hence size + 2. Height comes before width in
  // the frame header, the reverse of PNG. The table's marker lies in the same range as the frame
  // markers, so a reader that took it for a frame would return a wrong size.
  return [
    0xff,
    0xd8,
    ...meta.flatMap((size) => [0xff, 0xe1, ...u16(size + 2), ...new Array<number>(size).fill(7)]),
    0xff,
    0xc4,
    ...u16(4),
    0,
    0,
    0xff,
    frame,
    ...u16(17),
    8,
    ...u16(height),
    ...u16(width),
    3,
  ];
}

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

  // A lone base64 character carries six bits, less than one byte, so it cannot be decoded.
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
    // Numbered URLs let the revoked list show exactly which one was given up, and in what order.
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
    // Message 1 used up two numbers, so message 3 holds blob:4, the one URL left for revokeAll.
    urls.keepOnly([3]);
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3']);
    urls.revokeAll();
    expect(revoked).toEqual(['blob:1', 'blob:2', 'blob:3', 'blob:4']);
    vi.restoreAllMocks();
  });
});

describe('pictureSize', () => {
  it.each([
    [
      'a PNG',
      dataUrl('image/png', [...PNG_HEAD, ...u32(160), ...u32(90)]),
      { width: 160, height: 90 },
    ],
    [
      'a wide PNG',
      dataUrl('image/png', [...PNG_HEAD, ...u32(70_000), ...u32(3)]),
      { width: 70_000, height: 3 },
    ],
    [
      'a JPEG after its metadata',
      dataUrl('image/jpeg', jpeg(1200, 1600, [300])),
      { width: 1200, height: 1600 },
    ],
    ['a baseline JPEG', dataUrl('image/jpeg', jpeg(64, 48, [], 0xc0)), { width: 64, height: 48 }],
    [
      'a JPEG whose frame is past the part read',
      dataUrl('image/jpeg', jpeg(64, 48, [60_000, 60_000])),
      null,
    ],
    ['a PNG of no width', dataUrl('image/png', [...PNG_HEAD, ...u32(0), ...u32(90)]), null],
    ['a PDF', dataUrl('application/pdf', [0x25, 0x50, 0x44, 0x46]), null],
    ['a broken JPEG', dataUrl('image/jpeg', [0xff, 0xd8, 0x12, 0x34]), null],
    ['no data URL', 'https://x/a.png', null],
    ['bad base64', 'data:image/png;base64,@@@@', null],
  ])('%s', (_case, url, size) => {
    expect(pictureSize(url)).toEqual(size);
  });
});
