/**
 * The base name a native file is written under: no folder parts, no parent steps, no characters
 * that file systems refuse, so a name from the server can never point outside the cache folder.
 */
export function safeBaseName(name: unknown, fallback = 'file'): string {
  const text = typeof name === 'string' ? name : '';
  const base = text.split(/[\\/]/).pop() ?? '';
  const cleaned = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim();
  return cleaned === '' ? fallback : cleaned;
}
