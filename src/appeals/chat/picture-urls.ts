/** Raster types a blob keeps; anything else becomes a download if the URL is ever opened. */
const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp|bmp)$/i;

/** The bytes of a base64 data URL; null when it is not one. */
export function dataUrlBlob(dataUrl: string): Blob | null {
  const match = /^data:([^;,]*);base64,([A-Za-z0-9+/]*={0,2})$/.exec(dataUrl);
  if (!match) return null;
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = Uint8Array.from(atob(match[2]), (char) => char.charCodeAt(0));
  } catch {
    return null;
  }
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
