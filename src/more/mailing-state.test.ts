/*
 * Checks that `saveMailingState` replaces one account's record by a changed copy, emits once and
 * caches that copy, and does nothing when the target is missing. Each test starts with two
 * accounts, 100001 being active, and collects every emitted map in `seen`.
 */
import { TestBed } from '@angular/core/testing';
import { MailingSettings } from '../core/request/models';
import { MemoryKeyValueStore } from '../testing/key-value-store';
import { providePageTest } from '../testing/page';
import { activate, TestRequestService } from '../testing/request';
import { saveMailingState } from './mailing-state';

/**
 * Builds a fresh object on each call, so `toEqual` compares content and `toBe` identity. Only the
 * first mailing takes `value`, so changing index 0 to true turns `record(false)` into
 * `record(true)`.
 */
const record = (value: boolean): MailingSettings => ({
  result: true,
  parameter: [
    { key: 'send_sms', subTitle: '79001234567', value, rowId: 11 },
    { key: 'send_kvit', subTitle: '', value: false },
  ],
});

describe('saveMailingState', () => {
  let request: TestRequestService;
  let seen: Record<string, MailingSettings>[];

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: providePageTest() });
    request = TestBed.inject(TestRequestService);
    activate(request, TestBed.inject(MemoryKeyValueStore), '100001');
    request.settingsMailings.next({ '100001': record(false), '100002': record(false) });
    seen = [];
    // Subscribing replays the current map, so `seen` starts with one entry.
    request.settingsMailings.subscribe((map) => seen.push(map));
  });

  it.each([
    { account: undefined, changed: '100001' },
    { account: '100002', changed: '100002' },
  ])(
    'files the change for $changed as a new record; what was held stays as it was',
    async ({ account, changed }) => {
      const held = request.settingsMailings.value;
      await saveMailingState(request, 0, { value: true }, account);

      const now = request.settingsMailings.value;
      // The replayed map plus one change.
      expect(seen).toHaveLength(2);
      expect(held).toEqual({ '100001': record(false), '100002': record(false) });
      expect(Object.keys(now)).toEqual(['100001', '100002']);
      expect(now[changed]).toEqual(record(true));
      const other = changed === '100001' ? '100002' : '100001';
      // The other account keeps the very same object, not an equal copy.
      expect(now[other]).toBe(held[other]);
      expect(request.cached).toEqual([
        { path: request.uri.settingsMailingsGet(changed), answer: now[changed] },
      ]);
    },
  );

  // Index 5 lies beyond the two-item list, and 100003 has no record; both return before the
  // emission.
  it.each([
    { case: 'an account without a record', id: 0, account: '100003' },
    { case: 'a mailing the record lacks', id: 5, account: '100001' },
  ])('$case: nothing is emitted or cached', async ({ id, account }) => {
    await saveMailingState(request, id, { value: true }, account);
    expect(seen).toHaveLength(1);
    expect(request.cached).toEqual([]);
  });
});
