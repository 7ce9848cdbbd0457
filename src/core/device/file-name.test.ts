/*
 * Checks that long names are cut to 255 UTF-8 bytes without splitting a character, and that folder
 * parts are dropped before the cut.
 */
import { fitFileName, safeBaseName } from './file-name';

/**
 * String length would mislead here: "я" has length 1 but takes two bytes.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('file names written to the device', () => {
  // The emoji takes four bytes: ".png" leaves 251, so 62 of them fit (248 bytes) and a 63rd would
  // need 252.
  it.each([
    ['a short name stays whole', 'Квитанция за март 2024.pdf', 'Квитанция за март 2024.pdf'],
    ['exactly 255 bytes stays whole', 'a'.repeat(251) + '.pdf', 'a'.repeat(251) + '.pdf'],
    ['a long Latin name keeps its extension', 'a'.repeat(400) + '.pdf', 'a'.repeat(251) + '.pdf'],
    // Two bytes a letter: 125 letters and ".pdf" are 254 bytes; a 126th would make 256.
    [
      'a long Cyrillic name is cut between letters',
      'я'.repeat(400) + '.pdf',
      'я'.repeat(125) + '.pdf',
    ],
    ['a pair of surrogates is never split', '😀'.repeat(70) + '.png', '😀'.repeat(62) + '.png'],
    ['without an extension the name is cut', 'b'.repeat(300), 'b'.repeat(255)],
    [
      'a long tail after the last dot is no extension',
      'c.' + 'd'.repeat(300),
      'c.' + 'd'.repeat(253),
    ],
  ])('%s', (_what, name, expected) => {
    expect(fitFileName(name)).toBe(expected);
    expect(bytes(fitFileName(name))).toBeLessThanOrEqual(255);
  });

  it('cuts the cleaned base name, folders dropped first', () => {
    expect(safeBaseName('../../' + 'x'.repeat(300) + '.txt')).toBe('x'.repeat(251) + '.txt');
    // Nothing follows the slash, so the cleaned name is empty and the fallback is returned.
    expect(safeBaseName('/', 'file')).toBe('file');
  });
});
