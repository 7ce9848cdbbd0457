/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { TAB_DEFS } from '../../home/tabs/tabs';
import { FIRST_SCREEN_ICONS, registerFirstScreenIcons } from './first-screen-icons';

/**
 * Two folders above src/app/shell is src; the asset and source paths start there, whatever the
 * working directory.
 */
const SRC = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Recurses into folders and returns the paths of .html and .ts files. Tests are left out, so a
 * name quoted in one does not count as asked for.
 */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(file);
    return /\.(html|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [file] : [];
  });
}

describe('first screen icons', () => {
  it('holds the text of each icon file under its name', () => {
    const files = readdirSync(path.join(SRC, 'assets/icons'));
    for (const [name, svg] of Object.entries(FIRST_SCREEN_ICONS)) {
      // Repeats the naming rule from the file's side: Check_Circle_Filled.svg loses its ending,
      // swaps underscores for dashes and in lower case gives check-circle-filled.
      const file = files.find(
        (f) =>
          f
            .replace(/\.svg$/, '')
            .replaceAll('_', '-')
            .toLowerCase() === name,
      );
      expect(file, name).toBeDefined();
      expect(svg).toBe(readFileSync(path.join(SRC, 'assets/icons', file!), 'utf8'));
    }
  });

  // An icon asked for by a name nobody registered is fetched from a folder the app does not have.
  it('registers every icon a template asks for by name', () => {
    const asked = new Set<string>();
    for (const file of sources(SRC)) {
      const text = readFileSync(file, 'utf8');
      // Only a literal name inside the tag matches; a bound [name] does not, as a bracket stands
      // before the word. The names held in tab and meter data are added below.
      for (const m of text.matchAll(/<ion-icon\b[^>]*?\sname="([^"]+)"/g)) asked.add(m[1]);
    }
    for (const tab of TAB_DEFS) asked.add(tab.icon).add(`${tab.icon}-filled`);
    const kinds = readFileSync(path.join(SRC, 'shared/meter-kind.ts'), 'utf8');
    for (const m of kinds.matchAll(/icon: '([A-Za-z_]+)\.svg'/g))
      asked.add(m[1].replaceAll('_', '-').toLowerCase());
    // Without this floor, patterns that stopped matching would let the next check pass on a nearly
    // empty set.
    expect(asked.size).toBeGreaterThan(10);
    expect([...asked].filter((name) => !(name in FIRST_SCREEN_ICONS))).toEqual([]);
  });

  it('registers them as data that the icon parses without a fetch', () => {
    registerFirstScreenIcons();
    const map = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    expect(map.get('chevron-right')).toBe(
      `data:image/svg+xml;utf8,${FIRST_SCREEN_ICONS['chevron-right']}`,
    );
    // Equal sizes also rule out entries under other names.
    expect(map.size).toBe(Object.keys(FIRST_SCREEN_ICONS).length);
  });
});
