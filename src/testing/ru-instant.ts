import ru from '../assets/i18n/ru.json';

/** The Russian table looked up as the translation service's `instant` does, without TestBed. */
export function ruInstant(key: string, params: Record<string, unknown> = {}): string {
  let node: unknown = ru;
  for (const part of key.split('.')) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }
  if (typeof node !== 'string') return key;
  return node.replace(/\{\{\s*(\w+)\s*\}\}/g, (_, name: string) => String(params[name] ?? ''));
}
