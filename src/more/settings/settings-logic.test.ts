/*
 * Checks the pure functions behind the settings page with plain records and no Angular set-up.
 * Rows of input and expected result cover the choice of login method, the reading of the e-mail
 * save answer, the cache size text, the split of the mailings into rows and the app-lock title.
 * Nothing is shared between the cases, so they can run in any order.
 */
import type { CacheEntry } from '../../core/cache/response-cache';
import {
  cacheSizeText,
  emailSaveOutcome,
  lockTitleKey,
  loginMethodChoice,
  loginMethodKeys,
  mailingRows,
  storageSize,
} from './settings-logic';

/**
 * Written out here because the logic keeps its own key table private; a key changed there fails
 * these cases.
 */
const EMAIL = 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.EMAIL';
const PHONE = 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.PHONE';
const LS = 'MORE.SETTINGS_PAGE.ACCOUNT.LOGIN_METHOD.LS';

describe('loginMethodChoice', () => {
  it.each([
    [
      'e-mail login, phone on record',
      true,
      'a@b.ru',
      true,
      '79001234567',
      false,
      'email',
      ['email', 'tel'],
    ],
    ['e-mail login, no phone', true, 'a@b.ru', true, '', false, 'email', ['email']],
    ['phone login', false, 'a@b.ru', false, '79001234567', true, 'tel', ['email', 'tel']],
    [
      'account login with phone sign-in',
      true,
      'a@b.ru',
      false,
      '79001234567',
      false,
      'ls',
      ['email', 'tel', 'ls'],
    ],
    [
      'account login without phone sign-in',
      false,
      'a@b.ru',
      false,
      '79001234567',
      false,
      'ls',
      ['email', 'ls'],
    ],
  ] as const)('%s', (_name, authByPhone, email, useEmail, phone, usePhone, current, values) => {
    // The last argument matters only when neither flag is true. The two "account login" rows
    // differ in it alone, and it decides whether "tel" is offered although a phone is on record in
    // both.
    const choice = loginMethodChoice(
      { result: true, email, useEmailAsLogin: useEmail },
      { result: true, phone, usePhoneAsLogin: usePhone },
      authByPhone,
    );
    expect(choice.current).toBe(current);
    // Compared as an ordered list, since the sheet shows its buttons in this order.
    expect(choice.options.map((o) => o.value)).toEqual(values);
  });

  it('writes both methods when both are in force, the account otherwise', () => {
    // Unlike loginMethodChoice, which stops at e-mail when both flags are true, this function
    // reports both.
    expect(loginMethodKeys({ useEmailAsLogin: true }, { usePhoneAsLogin: true })).toEqual([
      EMAIL,
      PHONE,
    ]);
    expect(loginMethodKeys({ useEmailAsLogin: false }, { usePhoneAsLogin: false })).toEqual([LS]);
  });
});

describe('emailSaveOutcome', () => {
  it.each([
    [
      'the first element accepted',
      { messages: [{ result: true, message: 'Готово' }] },
      true,
      'Готово',
    ],
    [
      'the last refused element wins',
      {
        messages: [
          { result: false, message: 'Первая' },
          { result: true, message: 'Вторая' },
          { result: false, message: 'Третья' },
        ],
      },
      false,
      'Третья',
    ],
    ['a refusal without text', { messages: [{ result: false, message: '' }] }, false, null],
    ['no messages at all', { result: true, email: 'x@y.ru' }, false, null],
    ['an empty list', { messages: [] }, false, null],
    ['no answer', null, false, null],
  ])('%s', (_name, answer, success, message) => {
    // A null message means the caller must supply its own text, while a string is shown as it
    // came. With three elements refused, accepted, refused, the first one decides failure and the
    // third gives the text.
    expect(emailSaveOutcome(answer)).toEqual({ success, message });
  });
});

describe('cache size', () => {
  // Only "FAQ" and "counters" count here: 2 * (3 + 2) is 10 and 2 * (8 + 8) is 32, so the sum is
  // 42. The hundred characters of the token add nothing.
  it('counts twice the name and value of every entry but the nine left out', () => {
    expect(
      storageSize([
        ['FAQ', '[]'],
        ['accessToken', 'x'.repeat(100)],
        ['bindings', '{}'],
        ['counters', '{"1":[]}'],
      ]),
    ).toBe(2 * (3 + 2) + 2 * (8 + 8));
  });

  it('adds the cache entries as JSON text and writes megabytes with two decimals', () => {
    const entry: CacheEntry = { key: '/a', value: '{"result":true}', expires: 1, group: 'data' };
    const json = JSON.stringify(entry).length;
    expect(cacheSizeText([], 0)).toBe('0.00');
    // The store's share is chosen so that twice the entry's JSON length fills it up to exactly
    // 1048576 bytes.
    expect(cacheSizeText([entry], 1024 * 1024 - 2 * json)).toBe('1.00');
    // 0.375 is exact in binary, so this is a true tie, and toFixed takes the larger neighbour,
    // 0.38.
    expect(cacheSizeText([], 0.375 * 1024 * 1024)).toBe('0.38');
  });
});

describe('mailingRows', () => {
  it('keeps the positions of skipped keys and passes rowId on SMS rows only', () => {
    const rows = mailingRows({
      result: true,
      parameter: [
        { key: 'send_sms', subTitle: '79001234567', value: true, rowId: 11 },
        { key: 'send_push', subTitle: '', value: true },
        { key: 'send_kvit', subTitle: 'a@b.ru', value: false, rowId: 5 },
      ],
    });
    expect(rows.sms).toEqual([
      { id: 0, type: 'send_sms', label: '79001234567', value: true, rowId: 11 },
    ]);
    // The id is the index in the full list, so the push entry at 1 leaves 2 for this row. Its
    // rowId of 5 is dropped.
    expect(rows.email).toEqual([{ id: 2, type: 'send_kvit', label: 'a@b.ru', value: false }]);
  });

  it('gives no rows without a list', () => {
    expect(mailingRows(undefined)).toEqual({ email: [], sms: [] });
  });
});

describe('lockTitleKey', () => {
  it.each([
    ['biometric', 0, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE'],
    [null, -105, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_FACE_ID'],
    [null, -101, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_FACE_ID'],
    ['face', 0, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_FACE_ID'],
    ['finger', -105, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE_TOUCH_ID'],
    [null, -104, 'MORE.SETTINGS_PAGE.APP.CODE.TITLE'],
  ] as const)('%s with code %s', (type, code, key) => {
    // A known type outranks the code: "finger" with -105 keeps the Touch ID title, while null with
    // the same code gives Face ID.
    expect(lockTitleKey(type, code)).toBe(key);
  });
});
