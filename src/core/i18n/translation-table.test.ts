/// <reference types="node" />
// Vitest runs these tests in Node (with jsdom as the DOM), so node:fs can read the source tree.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppConstants } from '../constants';
import { provideTestTranslations, RU } from '../../testing/translations';

// From this file's own path, so the scan does not depend on where the runner was started.
const SRC = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** Not app sources: the table itself and the test helpers. */
const SKIPPED_DIRS = [join(SRC, 'assets'), join(SRC, 'testing')];

/** The texts that are rendered as markup; every other text is plain. */
const MARKUP_KEYS = [
  'PAGES.AUTH.SUBTITLE.EMAIL',
  'PAGES.AUTH.SUBTITLE.PHONE',
  'PAGES.AUTH.POLICY',
  'MODAL_PAGES.CODE_VERIFICATION.SUBTITLE.EMAIL',
  'MODAL_PAGES.CODE_VERIFICATION.SUBTITLE.PHONE',
  'MODAL_PAGES.PIN_CODE.NEW_CODE',
  'PAYMENT.PAY_DISABLED.MESSAGE',
  'MORE.SETTINGS_PAGE.APP.CLEAR_CACHE',
];

const PLACEHOLDER_NAMES = ['value', 'date', 'time', 'zone', 'number', 'login', 'cacheSize'];

type Table = { [name: string]: string | Table };

function flatten(table: Table, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, member] of Object.entries(table)) {
    const key = prefix + name;
    if (typeof member === 'string') texts.set(key, member);
    else for (const [k, v] of flatten(member, key + '.')) texts.set(k, v);
  }
  return texts;
}

/** Source files of the app: code and templates, without tests, test helpers and assets. */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!SKIPPED_DIRS.includes(path)) files.push(...sourceFiles(path));
    } else if (
      /\.(ts|html)$/.test(entry.name) &&
      !/\.(test|spec)\.ts$/.test(entry.name) &&
      entry.name !== 'test-setup.ts'
    ) {
      files.push(path);
    }
  }
  return files;
}

const Q = `(['"\`])`;
const DOTTED_KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+`;
const ROOT_KEY = String.raw`[A-Z][A-Z0-9_]*`;
const ANY_KEY = String.raw`[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)*`;
// A literal followed by "+" is only the start of a key ('CURRENCY_' + code).
const NOT_CONTINUED = String.raw`(?!\s*\+)`;
const KEY_PATTERNS = [
  // Any quoted dotted upper-case literal is a key: "TABS.MAIN", 'ERROR_STRING.HTTP_ERROR_MESSAGES.401'.
  new RegExp(`${Q}(?<key>${DOTTED_KEY})\\1${NOT_CONTINUED}`, 'g'),
  // Keys at the root ("UPDATING") only where they are plainly looked up or passed as a header or message.
  new RegExp(
    String.raw`\b(?:instant|get|getAsync|stream|translate)\(\s*${Q}(?<key>${ROOT_KEY})\1${NOT_CONTINUED}`,
    'g',
  ),
  new RegExp(String.raw`${Q}(?<key>${ROOT_KEY})\1\s*\|\s*translate(?:Markup)?\b`, 'g'),
  new RegExp(
    String.raw`\b(?:header|subHeader|message)\s*:\s*${Q}(?<key>${ROOT_KEY})\1${NOT_CONTINUED}`,
    'g',
  ),
];
/** Leading parts of keys that the code completes at run time: 'ERROR_STRING.HTTP_ERROR_MESSAGES.' + status. */
const PREFIX_PATTERNS = [
  new RegExp(String.raw`${Q}(?<key>${ROOT_KEY}(?:\.[A-Z0-9_]+)*\.)\1`, 'g'),
  new RegExp(String.raw`${Q}(?<key>${ROOT_KEY}_)\1\s*\+`, 'g'),
  new RegExp(String.raw`\`(?<key>${ROOT_KEY}(?:\.[A-Z0-9_]+)*[._])\$\{`, 'g'),
];
const MARKUP_USE = [
  new RegExp(String.raw`${Q}(?<key>${ANY_KEY})\1\s*\|\s*translateMarkup\b`, 'g'),
  new RegExp(String.raw`\[innerHTML\]\s*=\s*"\s*'(?<key>${ANY_KEY})'\s*\|\s*translate\b`, 'g'),
];

function collect(patterns: RegExp[]): Map<string, Set<string>> {
  const uses = new Map<string, Set<string>>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of text.matchAll(pattern)) {
        const key = match.groups!['key'];
        if (!uses.has(key)) uses.set(key, new Set());
        uses.get(key)!.add(relative(SRC, file));
      }
    }
  }
  return uses;
}

/**
 * Names that stand twice in one object of a JSON text: `JSON.parse` keeps only the last, so a
 * block written twice (as a merge can leave it) silently loses the first one's texts.
 */
function repeatedNames(json: string): string[] {
  const open: Set<string>[] = [];
  const repeated: string[] = [];
  for (let at = 0; at < json.length; at++) {
    const c = json[at];
    if (c === '{') open.push(new Set());
    else if (c === '}') open.pop();
    else if (c === '"') {
      let end = at + 1;
      while (json[end] !== '"') end += json[end] === '\\' ? 2 : 1;
      const rest = json.slice(end + 1).trimStart();
      const names = open[open.length - 1];
      if (rest.startsWith(':') && names) {
        const name = json.slice(at + 1, end);
        if (names.has(name)) repeated.push(name);
        names.add(name);
      }
      at = end;
    }
  }
  return repeated;
}

const describeUses = (uses: Map<string, Set<string>>, keys: string[]) =>
  keys.map((key) => `${key} (${[...uses.get(key)!].join(', ')})`);

describe('translation table', () => {
  const table = RU as unknown as Table;
  const texts = flatten(table);

  it('is read from the source tree', () => {
    expect(existsSync(join(SRC, 'assets/i18n/ru.json'))).toBe(true);
    expect(JSON.parse(readFileSync(join(SRC, 'assets/i18n/ru.json'), 'utf8'))).toEqual(RU);
  });

  it('names each key once in its object', () => {
    expect(repeatedNames('{"A": {"B": "1"}, "C": {"B": "2"}, "A": {"D": "3"}}')).toEqual(['A']);
    expect(repeatedNames(readFileSync(join(SRC, 'assets/i18n/ru.json'), 'utf8'))).toEqual([]);
  });

  it('holds every key the source code uses', () => {
    const uses = collect(KEY_PATTERNS);
    // The scan must see the keys of a file known to use them.
    expect([...uses.keys()]).toEqual(
      expect.arrayContaining(['MONTHS.NOVEMBERS', 'MONTHS2.DECEMBER']),
    );
    const missing = [...uses.keys()].filter((key) => !texts.has(key)).sort();
    expect(describeUses(uses, missing)).toEqual([]);
  });

  it('holds texts under every key start that the code completes at run time', () => {
    const uses = collect(PREFIX_PATTERNS);
    expect([...uses.keys()]).toContain('CURRENCY_');
    const missing = [...uses.keys()]
      .filter((start) => ![...texts.keys()].some((key) => key.startsWith(start)))
      .sort();
    expect(describeUses(uses, missing)).toEqual([]);
  });

  it('carries markup in exactly the markup texts, and only those are rendered as markup', () => {
    const withMarkup = [...texts].filter(([, text]) => text.includes('<')).map(([key]) => key);
    expect(withMarkup.sort()).toEqual([...MARKUP_KEYS].sort());

    const uses = collect(MARKUP_USE);
    const plainAsMarkup = [...uses.keys()].filter((key) => !MARKUP_KEYS.includes(key)).sort();
    expect(describeUses(uses, plainAsMarkup)).toEqual([]);

    // Parameters reach markup only through translateMarkup, which escapes them.
    const unescaped = collect(MARKUP_USE.slice(1));
    const withParams = [...unescaped.keys()].filter((key) => texts.get(key)?.includes('{{')).sort();
    expect(describeUses(unescaped, withParams)).toEqual([]);
  });

  it('keeps its form: upper-case names, text leaves and the known placeholders', () => {
    const badNames = [...texts.keys()].filter((key) => !/^[A-Z0-9_]+(\.[A-Z0-9_]+)*$/.test(key));
    expect(badNames).toEqual([]);
    const placeholders = new Set(
      [...texts.values()].flatMap((text) =>
        [...text.matchAll(/{{\s*([^{}\s]*)\s*}}/g)].map((m) => m[1]),
      ),
    );
    expect([...placeholders].filter((name) => !PLACEHOLDER_NAMES.includes(name))).toEqual([]);
  });

  it('has a table, named in its own language, for every language offered', () => {
    expect(AppConstants.LANGUAGES).toContain(AppConstants.DEFAULT_LANGUAGE);
    for (const code of AppConstants.LANGUAGES) {
      const file = join(SRC, `assets/i18n/${code}.json`);
      expect(existsSync(file)).toBe(true);
      const own = flatten(JSON.parse(readFileSync(file, 'utf8'))).get(
        'MORE.SETTINGS_PAGE.APP.LANG.VALUE',
      );
      expect(own).toBeTruthy();
    }
    expect(texts.get('MORE.SETTINGS_PAGE.APP.LANG.VALUE')).toBe('Русский');
  });
});

describe('lookup', () => {
  let translate: TranslateService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestTranslations()] });
    translate = TestBed.inject(TranslateService);
  });

  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['CURRENCY_RUB', { value: '1 234,50' }, '1 234,50 ₽'],
    ['MONTHS.MAY', { value: 5 }, '5 мая'],
    ['MONTHS2.NOVEMBERS', undefined, 'ноябрь'],
    [
      'ERROR_STRING.PASSWORD_INVALID',
      { value: AppConstants.PASSWORD_MIN_LENGTH },
      'Пароль должен быть не короче 6 символов',
    ],
    [
      'ERROR_STRING.HTTP_ERROR_MESSAGES.401',
      undefined,
      'Не удалось получить доступ к авторизованному аккаунту. Пожалуйста, выполните вход в аккаунт повторно',
    ],
    [
      'ERROR_STRING.HTTP_ERROR_MESSAGES.TIMEOUT',
      undefined,
      'Сервер долго не отвечает, попробуйте зайти позже',
    ],
    ['MAIN.COUNTERS.FROM', { value: '5 мая' }, 'c 5 мая'],
    // A placeholder without a parameter of its name stays as written.
    ['MAIN.COUNTERS.TO', { other: 1 }, 'до {{value}}'],
    // A missing key looks up as the key itself.
    ['MONTHS2.NOVEMBER', undefined, 'MONTHS2.NOVEMBER'],
    ['ERROR_STRING.HTTP_ERROR_MESSAGES.418', undefined, 'ERROR_STRING.HTTP_ERROR_MESSAGES.418'],
  ])('%s with %j reads %j, at once and as a stream', async (key, params, expected) => {
    expect(translate.instant(key, params)).toBe(expected);
    expect(await firstValueFrom(translate.get(key, params))).toBe(expected);
  });

  it('keeps the trailing blank that the code appends to', () => {
    const extensions = [...AppConstants.IMAGE_EXTENSIONS, ...AppConstants.DOCUMENT_TYPES.name].join(
      ', ',
    );
    expect(translate.instant('ERROR_STRING.MIME_TYPE_FILE') + extensions).toBe(
      'Поддерживаемые форматы: jpg, jpeg, png, pdf, doc, docx, txt',
    );
  });

  it('reaches the deepest text, six names down', () => {
    expect(translate.instant('PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.TITLE')).toBe(
      RU.PAYMENT.PAY.PAY_MODAL.CHECK_MODAL.CHECK.TITLE,
    );
  });
});
