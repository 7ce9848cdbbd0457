import { TestBed } from '@angular/core/testing';
import { provideTestTranslations } from '../testing/translations';
import { BrowserAdapter } from './device/browser';
import { HelperService, isWebLink } from './helper.service';

describe('HelperService', () => {
  let helper: HelperService;
  let browser: {
    open: ReturnType<typeof vi.fn>;
    close: ReturnType<typeof vi.fn>;
    openSystem: ReturnType<typeof vi.fn>;
  };

  beforeEach(() => {
    browser = {
      open: vi.fn().mockResolvedValue(undefined),
      close: vi.fn().mockResolvedValue(undefined),
      openSystem: vi.fn().mockResolvedValue(undefined),
    };
    TestBed.configureTestingModule({
      providers: [provideTestTranslations(), { provide: BrowserAdapter, useValue: browser }],
    });
    helper = TestBed.inject(HelperService);
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('starts with every feature flag off and the readings-window text empty', () => {
    const flags = [
      helper.availablePayment,
      helper.availableReadings,
      helper.availableAppeals,
      helper.authByPhone,
      helper.availableQuality,
      helper.availableRecording,
    ];
    expect(flags.map((flag) => flag.value)).toEqual([false, false, false, false, false, false]);
    expect(helper.availableText.value).toBe('');
  });

  it('holds the month keys in calendar order, November spelled NOVEMBERS', () => {
    expect(helper.months.map((key) => helper.translate.instant(key, { value: 1 }))).toEqual([
      '1 января',
      '1 февраля',
      '1 марта',
      '1 апреля',
      '1 мая',
      '1 июня',
      '1 июля',
      '1 августа',
      '1 сентября',
      '1 октября',
      '1 ноября',
      '1 декабря',
    ]);
    expect(helper.months2.map((key) => helper.translate.instant(key))).toEqual([
      'январь',
      'февраль',
      'март',
      'апрель',
      'май',
      'июнь',
      'июль',
      'август',
      'сентябрь',
      'октябрь',
      'ноябрь',
      'декабрь',
    ]);
  });

  describe('phoneFormat', () => {
    it.each([
      ['8 916 123 45 67', '+7 (916) 123 45-67'],
      ['+7 (916) 123-45-67', '+7 (916) 123 45-67'],
      ['7 916', '+7 (916) '],
      ['', '+7 '],
      [null, '+7 '],
      [undefined, '+7 '],
      ['8', '+7 '],
      ['89', '+7 (9'],
      // Without the country digit the first digit is taken as it.
      ['916 123 45 67', '+7 (161) 234 56-7'],
      ['8916123456789', '+7 (916) 123 45-67'],
    ])('%j gives %j', (value, expected) => {
      expect(helper.phoneFormat(value)).toBe(expected);
    });
  });

  describe('checkNeedToUpdate', () => {
    it.each([
      ['1.2.9', '1.10', true],
      ['2.0', '2.0.1', true],
      ['2.0.1', '2.0', false],
      ['1.10', '1.9', false],
      ['1.2', '1.2', false],
      ['1.2', '1.2.0', false],
      ['1.2b', '1.3', false],
      ['1.2b.1', '1.3.2', true],
      ['1', '1.0.1', true],
    ])('installed %s against required %s is %s', (installed, required, expected) => {
      expect(helper.checkNeedToUpdate(installed, required)).toBe(expected);
    });
  });

  describe('dateConvert', () => {
    it.each<[string | number, string | undefined, boolean | undefined, string]>([
      ['20220305', undefined, undefined, '5 марта 2022'],
      [20221130, 'yyyymmdd', false, '30 ноября 2022'],
      ['2022010112', 'yyyymmdd', false, '1 января 2022'],
      ['05.03.2022 14:07:09', 'dd.mm.yyyy hh:mm:ss', true, '5 марта 2022 | 14:07'],
      ['05.03.2022 14:07:09', 'dd.mm.yyyy hh:mm:ss', false, '5 марта 2022'],
      ['20220305', 'dd/mm/yyyy', false, ''],
    ])('%j in %j (time %j) gives %j', (value, format, withTime, expected) => {
      expect(helper.dateConvert(value, format, withTime)).toBe(expected);
    });
  });

  describe('payDateConvert', () => {
    it.each([
      ['202403', '31 марта'],
      [202404, '30 апреля'],
      ['20241101', '30 ноября'],
      // The period's own year decides February, whatever today's year is.
      ['202402', '29 февраля'],
      ['202302', '28 февраля'],
      ['210002', '28 февраля'],
    ])('%j gives %j', (period, expected) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2025, 5, 1));
      expect(helper.payDateConvert(period)).toBe(expected);
    });
  });

  describe('paySumFormate', () => {
    it.each<[number | null | undefined, boolean | undefined, string | undefined, string]>([
      [1234.5, undefined, undefined, '1 234,50 ₽'],
      [1234.5, false, undefined, '1 234,50'],
      [1234, undefined, undefined, '1 234 ₽'],
      [1234.1, undefined, undefined, '1 234,10 ₽'],
      [6706638.891, undefined, undefined, '6 706 638,89 ₽'],
      [0.1 + 0.2, undefined, undefined, '0,30 ₽'],
      [-1234.5, undefined, undefined, '-1 234,50 ₽'],
      [999999.999, undefined, undefined, '1 000 000 ₽'],
      [0, false, '*.*', '0'],
      [123, true, '*.*', '123 ₽'],
      // Always two decimals.
      [1234, false, '*.dd', '1 234,00'],
      [5.5, true, '*.dd', '5,50 ₽'],
      [0.07, false, '*.dd', '0,07'],
      // Any other form leaves the fraction as rounded (the commission rate).
      [0.8, false, '*', '0,8'],
      [1, false, '*', '1'],
      [1.25, false, '*', '1,25'],
      [1.256, false, '*', '1,26'],
      // No amount: the currency text around an empty number.
      [undefined, undefined, undefined, ' ₽'],
      [null, true, undefined, ' ₽'],
      [NaN, false, '*.dd', ''],
    ])('%j (currency %j, form %j) gives %j', (value, withCurrency, pattern, expected) => {
      expect(helper.paySumFormate(value, withCurrency, pattern)).toBe(expected);
    });
  });

  it.each([
    [3.14159, 3.14],
    [0.125, 0.13],
    [-0.125, -0.12],
    [0.1 + 0.2, 0.3],
  ])('paySumRound of %j is %j', (value, expected) => {
    expect(helper.paySumRound(value)).toBe(expected);
  });

  it.each([
    ['1 234,50', 1234.5],
    ['', 0],
    ['0', 0],
    ['12,', 12],
    ['-5,5', -5.5],
    ['abc', NaN],
    ['1.2.3', NaN],
    ['1e3', NaN],
  ])('strToNum of %j is %j', (text, expected) => {
    expect(helper.strToNum(text)).toBe(expected);
  });

  describe('numberFormatted', () => {
    it.each<[string | number, string | undefined, number | undefined, number | undefined, string]>([
      ['12345,678', '', 4, 2, '1234.67'],
      ['12.', '', 5, 3, '12.'],
      ['12.', '', 5, undefined, '12'],
      ['abc', '', 5, 2, ''],
      [1234.5, undefined, undefined, undefined, '1234.5'],
      [1234.567, undefined, undefined, undefined, '1234.56'],
      ['5', '', 0, 0, ''],
      ['5', '', undefined, undefined, ''],
      // No fraction digits allowed: the point and the fraction go.
      ['12.5', '', 5, 0, '12'],
      ['.', '', 5, 0, '0'],
      ['.', '', 5, 2, '0.'],
      ['', '', 5, 2, ''],
      ['0', '', 5, 2, '0'],
      ['1.2.3', '', 5, 2, ''],
      ['1,2,', '', 5, 2, ''],
      ['-12.345', 'd*.dd', undefined, undefined, '-12.34'],
      ['123456', 'ddd.d', undefined, undefined, '123'],
      ['12.345', 'ddd.d', undefined, undefined, '12.3'],
    ])(
      '%j with form %j and limits %j/%j gives %j',
      (value, pattern, capacity, capacityFractional, expected) => {
        expect(helper.numberFormatted(value, pattern, capacity, capacityFractional)).toBe(expected);
      },
    );
  });

  describe('arrayNotificationsUnique and arrayUnique', () => {
    it('keeps the first record of an id and gives it the first status of its dropped repeats', () => {
      const stored = { id: 7, companyStatus: null, title: 'push' };
      const list = [
        stored,
        { id: 8, companyStatus: 1 },
        { id: 7, companyStatus: null },
        { id: 7, companyStatus: 3 },
        { id: 7, companyStatus: 4 },
      ];
      expect(helper.arrayNotificationsUnique(list)).toEqual([
        { id: 7, companyStatus: 3, title: 'push' },
        { id: 8, companyStatus: 1 },
      ]);
      expect(stored.companyStatus).toBeNull();
    });

    it('never replaces a status the first record already has', () => {
      expect(
        helper.arrayNotificationsUnique([
          { id: 1, companyStatus: 2 },
          { id: 1, companyStatus: 5 },
        ]),
      ).toEqual([{ id: 1, companyStatus: 2 }]);
    });

    it('arrayUnique keeps the first record of each id in order', () => {
      expect(
        helper.arrayUnique([
          { id: 'b', n: 1 },
          { id: 'a', n: 2 },
          { id: 'b', n: 3 },
        ]),
      ).toEqual([
        { id: 'b', n: 1 },
        { id: 'a', n: 2 },
      ]);
    });
  });

  describe('sortByDate and arrayTransform', () => {
    it('sorts newest first by the full date and time, equal times keeping their order', () => {
      const list = [
        { id: 1, date: '01.02.2022 10:00:00' },
        { id: 2, date: '02.01.2023 09:00:00' },
        { id: 3, date: '01.02.2022 10:00:05' },
        { id: 4, date: '02.01.2023 09:00:00' },
        { id: 5, date: '31.12.2022 23:59:59' },
      ];
      helper.sortByDate(list);
      expect(list.map((r) => r.id)).toEqual([2, 4, 5, 3, 1]);
    });

    it('logs an unreadable date instead of throwing', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const list = [
        { date: '01.01.2022 00:00:00' },
        { date: 'yesterday' },
        { date: '02.01.2022 00:00:00' },
      ];
      expect(() => helper.sortByDate(list)).not.toThrow();
      expect(list).toHaveLength(3);
      expect(error).toHaveBeenCalled();
    });

    it('groups by day label, newest day first', () => {
      const list = [
        { id: 1, date: '04.03.2022 08:00:00' },
        { id: 2, date: '05.03.2022 09:00:00' },
        { id: 3, date: '05.03.2022 18:30:00' },
        { id: 4, date: '10.11.2021 12:00:00' },
      ];
      const groups = helper.arrayTransform(list);
      expect(Object.keys(groups)).toEqual(['5 марта 2022', '4 марта 2022', '10 ноября 2021']);
      expect(groups['5 марта 2022'].map((r) => r.id)).toEqual([3, 2]);
      expect(list.map((r) => r.id)).toEqual([3, 2, 1, 4]);
      expect(helper.arrayTransform([])).toEqual({});
    });

    it('arrayTransform fails on a missing date rather than filing it under a broken label', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      expect(() => helper.arrayTransform([{ date: '05.03.2022 09:00:00' }, {}])).toThrow();
    });
  });

  it.each([
    ['receipt_march_2022.pdf', 16, 'receipt_…022.pdf'],
    ['receipt_march_2022.pdf', 12, 'rece…022.pdf'],
    ['receipt_march_2022.pdf', 8, 're…2.pdf'],
    ['exactly_16_chars', 16, 'exactly_16_chars'],
    ['short.pdf', 16, 'short.pdf'],
  ])('shortFileName of %j with %j is %j', (name, max, expected) => {
    expect(helper.shortFileName(name, max)).toBe(expected);
    expect(helper.shortFileName(name, max).length).toBeLessThanOrEqual(max);
  });

  describe('opening web pages', () => {
    it.each([
      ['https://bank.example/pay?id=1', undefined, 'open'],
      ['http://example.org', '_self', 'open'],
      ['https://example.org', '_blank', 'open'],
      ['https://store.example/app', '_system', 'openSystem'],
    ])('%j with target %j goes to %s', async (url, target, method) => {
      await helper.openUrl(url, target);
      const called = method === 'open' ? browser.open : browser.openSystem;
      const other = method === 'open' ? browser.openSystem : browser.open;
      expect(called).toHaveBeenCalledWith(url, ...(method === 'open' ? [expect.anything()] : []));
      expect(other).not.toHaveBeenCalled();
    });

    it.each([
      'javascript:alert(1)',
      ' javascript:alert(1)',
      'JAVASCRIPT:alert(1)',
      'file:///etc/passwd',
      'orvelsys://account/1',
      'data:text/html,<b>x</b>',
      'not a url',
      '',
    ])('opens nothing for %j, whatever the target', async (url) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await helper.openUrl(url);
      await helper.openUrl(url, '_system');
      await helper.openSafariViewController(url);
      expect(browser.open).not.toHaveBeenCalled();
      expect(browser.openSystem).not.toHaveBeenCalled();
    });

    it('tints the in-app view with the lightest primary shade of the current theme', async () => {
      document.documentElement.style.setProperty('--ion-color-primary-tint-5', '#dfe9fb');
      try {
        await helper.openUrl('https://bank.example/pay');
        expect(browser.open).toHaveBeenCalledWith('https://bank.example/pay', {
          toolbarColor: '#dfe9fb',
        });
      } finally {
        document.documentElement.style.removeProperty('--ion-color-primary-tint-5');
      }
    });

    it('falls back to the system browser when the in-app view fails, and never rejects', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      browser.open.mockRejectedValue(new Error('unavailable'));
      await expect(helper.openUrl('https://bank.example/pay')).resolves.toBeUndefined();
      expect(browser.openSystem).toHaveBeenCalledWith('https://bank.example/pay');

      browser.openSystem.mockRejectedValue(new Error('no browser'));
      await expect(helper.openUrl('https://example.org', '_system')).resolves.toBeUndefined();
    });

    it('closeSafari hides the view and passes its failure on', async () => {
      await helper.closeSafari();
      expect(browser.close).toHaveBeenCalled();
      browser.close.mockRejectedValue(new Error('not shown'));
      await expect(helper.closeSafari()).rejects.toThrow('not shown');
    });
  });

  it.each([
    ['https://a.example', true],
    ['HTTP://a.example', true],
    ['ftp://a.example', false],
    [null, false],
  ])('isWebLink(%j) is %j', (url, expected) => {
    expect(isWebLink(url)).toBe(expected);
  });
});
