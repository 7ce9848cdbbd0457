/** Native file systems refuse a file name longer than this many bytes (UTF-8). */
export const MAX_FILE_NAME_BYTES = 255;

/** An extension longer than this is no extension worth keeping: the name is cut as a whole. */
const MAX_EXTENSION_BYTES = 32;

const encoder = new TextEncoder();
const bytes = (text: string): number => encoder.encode(text).length;

/** The longest start of the text that fits in `limit` bytes, never splitting a character. */
function cutToBytes(text: string, limit: number): string {
  let used = 0;
  let end = 0;
  for (const char of text) {
    const size = bytes(char);
    if (used + size > limit) break;
    used += size;
    end += char.length;
  }
  return text.slice(0, end);
}

/** At most 255 bytes, the extension kept: the part before it is cut. */
export function fitFileName(name: string): string {
  if (bytes(name) <= MAX_FILE_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot) : '';
  if (extension === '' || bytes(extension) > MAX_EXTENSION_BYTES) {
    return cutToBytes(name, MAX_FILE_NAME_BYTES).trim();
  }
  const stem = cutToBytes(name.slice(0, dot), MAX_FILE_NAME_BYTES - bytes(extension)).trim();
  return stem + extension;
}

/**
 * The base name a native file is written under: no folder parts, no parent steps, no characters
 * that file systems refuse, at most 255 bytes, so a name from the server can never point outside
 * the cache folder nor be refused for its length.
 */
export function safeBaseName(name: unknown, fallback = 'file'): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' ? fallback : fitFileName(cleaned);
}
