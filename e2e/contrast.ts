import { expect, Locator, Page } from '@playwright/test';

type Rgba = [number, number, number, number];

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio of a text against what is painted behind it: the text's own colour (with its
 * alpha and every ancestor's opacity) over the background as the screen shows it once the text is
 * made transparent.
 */
export async function contrast(page: Page, text: Locator): Promise<number> {
  const el = text.first();
  await expect(el).toBeVisible();
  const fg = await el.evaluate((node) => {
    const parse = (c: string) => {
      const [r, g, b, a = 1] = c.match(/[\d.]+/g)!.map(Number);
      return [r, g, b, a];
    };
    const color = parse(getComputedStyle(node).color);
    let opacity = 1;
    for (
      let n: Element | null = node;
      n;
      n = n.parentElement ?? (n.getRootNode() as ShadowRoot).host ?? null
    )
      opacity *= Number(getComputedStyle(n).opacity);
    node.setAttribute('data-contrast-probe', '');
    const style = document.createElement('style');
    style.id = 'contrast-probe';
    style.textContent =
      '[data-contrast-probe], [data-contrast-probe] * { color: transparent !important; -webkit-text-fill-color: transparent !important; text-shadow: none !important; caret-color: transparent !important; }';
    document.head.appendChild(style);
    return [color[0], color[1], color[2], color[3] * opacity] as Rgba;
  });
  const shot = await el.screenshot({ animations: 'disabled' });
  await el.evaluate((node) => {
    node.removeAttribute('data-contrast-probe');
    document.getElementById('contrast-probe')?.remove();
  });
  // The most frequent colour of the emptied box is its background.
  const bg = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, img.width, img.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i] << 16) | (data[i + 1] << 8) | data[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const [key] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
    return [(key >> 16) & 255, (key >> 8) & 255, key & 255, 1];
  }, shot.toString('base64'));
  const a = fg[3];
  const shown: Rgba = [0, 1, 2].map((i) => fg[i] * a + bg[i] * (1 - a)) as unknown as Rgba;
  const [hi, lo] = [luminance(shown), luminance(bg as Rgba)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The least contrast of normal text (WCAG AA). */
export const AA = 4.5;

/** Measures every text first, so one failure reports the others' ratios too. */
export async function expectReadable(page: Page, texts: [string, Locator][]) {
  const ratios: Record<string, number> = {};
  for (const [name, text] of texts)
    ratios[name] = Math.round((await contrast(page, text)) * 100) / 100;
  for (const [name, ratio] of Object.entries(ratios))
    expect(ratio, `${name}: ${ratio}:1`).toBeGreaterThanOrEqual(AA);
}
