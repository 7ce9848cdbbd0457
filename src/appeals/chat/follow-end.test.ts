import { awayFromEnd } from './follow-end';

describe('awayFromEnd', () => {
  it.each([
    // was away, [top, end] before, [top, end] now, away now
    ['at the end', false, [500, 500], [500, 500], false],
    ['10 px above the end after a move up', false, [500, 500], [490, 500], false],
    ['11 px above the end after a move up', false, [500, 500], [489, 500], true],
    ['a move up while a message came in below', false, [500, 500], [400, 600], true],
    // A picture at the end has grown by 156 px: the list was not moved by the resident.
    ['the end moved away below an unmoved list', false, [500, 500], [500, 656], false],
    ['the list moved down, the end further still', false, [500, 500], [520, 900], false],
    // A picture above the view shrank by 156 px while one below grew by 100: anchoring moved it up.
    ['moved up by the browser as the end came nearer', false, [500, 500], [344, 444], false],
    ['moving down while still above the end', true, [100, 500], [300, 500], true],
    ['back within 10 px of the end', true, [300, 500], [495, 500], false],
  ] as const)('%s', (_case, wasAway, [top0, max0], [top, max], away) => {
    expect(awayFromEnd(wasAway, { top: top0, max: max0 }, { top, max })).toBe(away);
  });
});
