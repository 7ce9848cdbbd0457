/** The header's shadow at a scroll offset: deeper as the content scrolls, none while pulled down. */
export function headerShadow(offset: number): string {
  const alpha = offset >= 0 ? Math.min(offset / 100, 0.48) : 0;
  return `0 0 40px rgba(104, 122, 147, ${alpha})`;
}
