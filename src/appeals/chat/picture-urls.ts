/** Raster types a blob keeps; anything else becomes a download if the URL is ever opened. */
const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp|bmp)$/i;

/** The bytes of a base64 data URL; null when it is not one. */
export function dataUrlBlob(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*);base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!match) return null;
  let binary: string;
  try {
    binary = atob(match[2]);
  } catch {
    return null;
  }
  // A plain loop: a picture's bytes are copied while the resident scrolls.
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const type = PICTURE_TYPE.test(match[1]) ? match[1].toLowerCase() : 'application/octet-stream';
  return new Blob([bytes], { type });
}

/**
 * Blob URLs of the chat's pictures, one per message: a picture draws from memory instead of a
 * data URL of its whole file in the page. Each URL is revoked once its message is gone.
 */
export class PictureUrls {
  private readonly urls = new Map<number, string>();

  /** A URL for the file of message `uid` in place of its earlier one; null without base64 data. */
  make(uid: number, dataUrl: string): string | null {
    this.revoke(uid);
    const blob = dataUrlBlob(dataUrl);
    if (!blob) return null;
    const url = URL.createObjectURL(blob);
    this.urls.set(uid, url);
    return url;
  }

  revoke(uid: number): void {
    const url = this.urls.get(uid);
    if (url === undefined) return;
    URL.revokeObjectURL(url);
    this.urls.delete(uid);
  }

  /** Revokes the URL of every message not among `kept`. */
  keepOnly(kept: Iterable<number>): void {
    const keep = new Set(kept);
    for (const uid of [...this.urls.keys()]) if (!keep.has(uid)) this.revoke(uid);
  }

  revokeAll(): void {
    this.keepOnly([]);
  }
}

/** Base64 characters read for a picture's size: the header of a JPEG may follow its metadata. */
const SIZE_HEAD_CHARS = 131_072;

/**
 * The width and height a PNG or JPEG data URL's header gives; null for other kinds or a header
 * that cannot be read. The box is reserved with them, so that the list does not move when the
 * picture has loaded.
 */
export function pictureSize(dataUrl: string): { width: number; height: number } | null {
  const at = dataUrl.indexOf('base64,');
  if (!dataUrl.startsWith('data:') || at === -1) return null;
  // A PNG gives its size in its first 24 bytes; a JPEG's frame header may lie further on.
  const png = dataUrl.startsWith('data:image/png');
  const head = dataUrl.slice(at + 7, at + 7 + (png ? 32 : SIZE_HEAD_CHARS));
  let bytes: string;
  try {
    bytes = atob(head.slice(0, head.length - (head.length % 4)));
  } catch {
    return null;
  }
  const byte = (i: number) => bytes.charCodeAt(i);
  const u16 = (i: number) => (byte(i) << 8) | byte(i + 1);
  const u32 = (i: number) => u16(i) * 65_536 + u16(i + 2);
  let size: { width: number; height: number } | null = null;
  if (bytes.startsWith('\x89PNG\r\n\x1a\n') && bytes.slice(12, 16) === 'IHDR') {
    size = { width: u32(16), height: u32(20) };
  } else if (byte(0) === 0xff && byte(1) === 0xd8) {
    size = jpegSize(bytes, byte, u16);
  }
  return size && size.width > 0 && size.height > 0 ? size : null;
}

/** The frame header's size, walking the segments from the start of the file. */
function jpegSize(
  bytes: string,
  byte: (i: number) => number,
  u16: (i: number) => number,
): { width: number; height: number } | null {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (byte(i) !== 0xff) return null;
    const marker = byte(i + 1);
    // Fill bytes before a marker.
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    // Start-of-frame markers (not DHT, JPG or DAC, which share the range).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return { width: u16(i + 7), height: u16(i + 5) };
    // Markers without a length.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    i += 2 + u16(i + 2);
  }
  return null;
}
