/*
 * Checks the helpers that cut the appeals list into groups and that choose between the normal and
 * the read-only chat. Appeals are built by a small factory with just an id and a creation text
 * that vary, since grouping depends on that text alone.
 */
import { Appeal } from '../../core/request/models';
import { groupKey, groupRows, isReadonlyStatus } from './appeal-groups';

const appeal = (id: number, created_at: unknown): Appeal =>
  ({
    id,
    number: String(id),
    created_at,
    status: '',
    statusCode: 1,
    description: '',
    marked: false,
  }) as Appeal;

describe('groupKey', () => {
  it.each([
    ['14.01.2025', '2025'],
    ['14.01.2025 10:00:00', '2025 10:00:00'],
    ['1.2.3.4', '3'],
    ['14.01', ''],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('%s gives "%s"', (createdAt, key) => {
    expect(groupKey(createdAt)).toBe(key);
  });
});

describe('groupRows', () => {
  it('starts a group only where the key changes from the row above', () => {
    // Groups follow neighbours, not the whole list: appeal 4 gets a second "2025" header because
    // appeal 3 stands between. Appeal 5 has no date, so its key is "", and that still differs from
    // "2025": its header is "" and not null.
    const rows = groupRows([
      appeal(1, '01.01.2025'),
      appeal(2, '02.01.2025'),
      appeal(3, '01.12.2024'),
      appeal(4, '03.01.2025'),
      appeal(5, undefined),
    ]);
    expect(rows.map((r) => r.header)).toEqual(['2025', null, '2024', '2025', '']);
  });
});

describe('isReadonlyStatus', () => {
  it.each([
    [3, true],
    [6, true],
    ['6', true],
    ['3', true],
    [0, false],
    [1, false],
    [2, false],
    [4, false],
    [5, false],
    [7, false],
    [undefined, false],
  ])('status code %s: %s', (code, readonly) => {
    expect(isReadonlyStatus(code)).toBe(readonly);
  });
});
