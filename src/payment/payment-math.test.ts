/*
 * Pins the figures and texts payments are built from: commission and totals, parsed amounts,
 * written rates, the bank query, map order, help slides, gateway filtering and the phone pattern.
 * Tables of inputs and expected results feed the pure functions directly. Only the page totals go
 * through Angular's injector, because their rounding comes from `HelperService`.
 */
import { TestBed } from '@angular/core/testing';
import { HelperService } from '../core/helper.service';
import { provideTestTranslations } from '../testing/translations';
import { helpSlides } from './help/help.page';
import { gatewaysByReceipt } from './pay-receipt/pay-receipt.page';
import {
  bankRedirectQuery,
  encodeQueryValue,
  mapValues,
  modalTotals,
  pageTotals,
  parseAmount,
  plainDecimal,
  rateText,
} from './payment-math';
import { PHONE_PATTERN } from '../core/phone-mask';
import { PaymentInfo } from '../core/request/models';

describe('payment figures', () => {
  let helper: HelperService;

  // A new injector for each test, so no helper state carries over from one case to the next.
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestTranslations()] });
    helper = TestBed.inject(HelperService);
  });

  // Second row: 333.33 × 0.0125 is 4.166625, rounded to 4.17, and the total is 333.33 + 4.17 =
  // 337.5.
  it.each([
    [1000, 0, 0.008, 8, 1008],
    [333.33, 0, 0.0125, 4.17, 337.5],
    [0, 0, 0.008, 0, 0],
  ])(
    'the page rounds %s + %s at %s to a commission of %s and a total of %s',
    (summ, peni, m, c, t) => {
      expect(pageTotals(helper, summ, peni, { commissionMultiplier: m })).toEqual({
        commission: c,
        total: t,
      });
    },
  );

  // In the first row 1000 × 0.008 is only 8, so the least commission of 30 replaces it.
  it.each([
    // least commission applies
    [1000, 0, { commissionMultiplier: 0.008, minCommission: 30 }, 30, 1030],
    // no rounding at all
    [99.5, 0, { commissionMultiplier: 0.005, minCommission: 0 }, 0.4975, 99.9975],
    // a zero amount costs nothing, least commission or not
    [0, 0, { commissionMultiplier: 0.008, minCommission: 30 }, 0, 0],
    // no gateway: no commission
    [10, 5, undefined, 0, 15],
  ])('the modal charges %s + %s with %o: %s commission, %s total', (sum, peni, g, c, t) => {
    const totals = modalTotals(sum, peni, g);
    // Unrounded products such as 99.5 × 0.005 may differ from the decimal literal in the last
    // binary digits, hence the tolerance.
    expect(totals.commission).toBeCloseTo(c, 10);
    expect(totals.total).toBeCloseTo(t, 10);
  });

  // Blanks go and the comma becomes a point before conversion; "abc" turns into NaN, which is read
  // as 0.
  it.each([
    ['1 234,50', 1234.5],
    ['', 0],
    ['0', 0],
    ['999 999,99', 999999.99],
    ['abc', 0],
  ])('reads the field %j as %s', (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });

  // A number and its numeric text must read alike, while null, blank text, words and objects give
  // no text at all.
  it.each([
    [0.8, '0,8'],
    [1, '1'],
    [0.755, '0,755'],
    [null, ''],
    ['', ''],
    ['x', ''],
    [{}, ''],
    ['0.8', '0,8'],
  ])('writes the page rate %s as %s', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it('writes the amounts plainly and encodes every other byte', () => {
    // 0.1 + 0.2 is 0.30000000000000004 in binary; fixing six decimals and converting back leaves
    // 0.3.
    expect([150, 150.5, 0.99, 1234.5, 0.1 + 0.2].map(plainDecimal)).toEqual([
      '150',
      '150.5',
      '0.99',
      '1234.5',
      '0.3',
    ]);
    // `encodeURIComponent` leaves !'()* untouched, so these characters check the extra
    // replacement.
    expect(encodeQueryValue("a+b@x.ru&c=d!'()*~._-")).toBe(
      'a%2Bb%40x.ru%26c%3Dd%21%27%28%29%2A~._-',
    );
  });

  // The receipt is passed in each row, so the type 1 rows prove that the type, not a missing
  // receipt, keeps the codes out. The cheque's `type` likewise decides between e-mail and phone
  // when both are filled in.
  it.each([
    [
      'a provider receipt by e-mail',
      3,
      { type: 'email', email: 'a+b@x.ru', tel: '+7 (900) 123 45-67' },
      'alias_bank=north&pay_summ=850.5&pay_peni=12.25&url_scheme=orvelsys&kvt_code=7%2F1&isp_id=31&pol_id=501&pay_email=a%2Bb%40x.ru',
    ],
    [
      'the account by phone (codes never sent for type 1)',
      1,
      { type: 'tel', email: 'x@y.ru', tel: '+7 (900) 123 45-67' },
      'alias_bank=north&pay_summ=850.5&pay_peni=12.25&url_scheme=orvelsys&pay_sms=79001234567',
    ],
    [
      'no receipt',
      1,
      { type: 'none' },
      'alias_bank=north&pay_summ=850.5&pay_peni=12.25&url_scheme=orvelsys',
    ],
  ] as const)('builds the bank query for %s', (_name, payType, cheque, query) => {
    expect(
      bankRedirectQuery({
        activeGateway: 'north',
        sum: 850.5,
        peni: 12.25,
        urlScheme: 'orvelsys',
        payType,
        receipt: { kvt_code: '7/1', isp_id: 31, pol_id: 501 },
        cheque,
      }),
    ).toBe(query);
  });

  it('lists map values in the key order of the server map', () => {
    // JavaScript lists whole-number keys first, ascending, then the rest as inserted: 2, 10, b, a,
    // hence 3, 2, 1, 4.
    const parsed = JSON.parse('{"b":1,"10":2,"2":3,"a":4}') as Record<string, number>;
    expect(mapValues(parsed)).toEqual([3, 2, 1, 4]);
    expect(mapValues(undefined)).toEqual([]);
  });
});

describe('help slides', () => {
  const slide = (header: string) => ({ header, text: `<b>${header}</b>` });

  it('run IMPLEMENT, CANCEL, PROTECTION whatever the order sent, skipping absent entries', () => {
    expect(
      helpSlides({ PROTECTION: slide('p'), CANCEL: slide('c'), IMPLEMENT: slide('i') }).map((s) => [
        s.header,
        s.image,
      ]),
    ).toEqual([
      ['i', '/assets/imgs/Slider1.svg'],
      ['c', '/assets/imgs/Slider2.svg'],
      ['p', '/assets/imgs/Slider3.svg'],
    ]);
    // The image belongs to the entry, not to its position: CANCEL alone still gets the second one.
    expect(helpSlides({ CANCEL: slide('c') }).map((s) => s.image)).toEqual([
      '/assets/imgs/Slider2.svg',
    ]);
    expect(helpSlides(undefined)).toEqual([]);
  });
});

describe('receipts by provider', () => {
  it('keeps, per receipt, only the aliases the account map holds, in the receipt order', () => {
    const info = {
      gateway: { north: {}, river: {} },
      kvts: {
        '1': { kvt_code: 'a', gateway: ['river', 'gone', 'north'] },
        '2': { kvt_code: 'b', gateway: ['gone'] },
        '3': { kvt_code: 'c', gateway: [] },
      },
    } as unknown as PaymentInfo;
    // "gone" is missing from the account's map: `a` loses it, `b` is left with nothing and `c` had
    // nothing, so neither of the last two gets a key.
    expect(gatewaysByReceipt(info)).toEqual({ a: ['river', 'north'] });
  });
});

describe('the e-receipt phone pattern', () => {
  // Both +7 and 8 work as prefixes, with or without separators; a missing digit, a doubled or
  // trailing blank and a 7 without plus are refused.
  it.each([
    ['+7 (900) 123 45-67', true],
    ['89001234567', true],
    ['+7-900-123-45-67', true],
    ['8 900 1234567', true],
    ['+7 (900) 123 45-6', false],
    ['+7  900 123 45 67', false],
    ['+7 (900) 123 45-67 ', false],
    ['7 (900) 123 45-67', false],
  ])('%j matches: %s', (phone, ok) => {
    expect(PHONE_PATTERN.test(phone)).toBe(ok);
  });
});
