import AxeBuilder from '@axe-core/playwright';
import { Page } from '@playwright/test';
import { settled } from './support';

export const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/** Rules left out of the walk, each with its reason. */
export const EXCLUDED_RULES: Record<string, string> = {
  // The app is a phone app in one window: its pages stand in the screen kit's outlets, not in
  // landmarks, and each page's title is its toolbar's, not a heading.
  region: 'pages stand in the screen kit outlets, not in landmarks',
  'landmark-one-main': 'pages stand in the screen kit outlets, not in landmarks',
  'page-has-heading-one': 'each page is titled by its toolbar',
};

/** The critical and serious violations on the page as it stands, one line each. */
export async function violations(page: Page, screen: string): Promise<string[]> {
  await settled(page);
  const result = await new AxeBuilder({ page })
    .withTags(TAGS)
    .disableRules(Object.keys(EXCLUDED_RULES))
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${screen}: ${v.id} ${n.target.join(' ')}`));
}
