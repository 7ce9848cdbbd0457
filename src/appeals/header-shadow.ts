/**
 * The header's shadow while the content scrolls, in the light palette only: a 40 px blur whose
 * opacity grows with the offset up to 0.48, none while the content is pulled below its top. The
 * dark palette leaves the header as it is.
 */
export function headerShadow(
  header: HTMLElement | null | undefined,
  offset: number,
  palette: string,
): void {
  if (!header || palette !== 'light') return;
  const opacity = offset < 0 ? 0 : Math.min(offset / 100, 0.48);
  header.style.boxShadow = `0 0 40px rgba(104, 122, 147, ${opacity})`;
}
