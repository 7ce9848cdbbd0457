/**
 * The toolbar's shadow grows with the scroll offset in the light theme: a 40 px blur without offset
 * at opacity min(offset / 100, 0.48), none while the content is pulled below its top. The dark
 * theme keeps its header as it is.
 */
export function headerShadow(offset: number): string {
  const opacity = offset < 0 ? 0 : Math.min(offset / 100, 0.48);
  return `0 0 40px rgba(104, 122, 147, ${opacity})`;
}

export function applyHeaderShadow(
  header: HTMLElement | null | undefined,
  offset: number,
  prefers: string,
): void {
  if (!header || prefers !== 'light') return;
  header.style.boxShadow = headerShadow(offset);
}
