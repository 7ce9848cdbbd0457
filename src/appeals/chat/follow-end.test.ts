import { awayFromEnd } from './follow-end';

describe('awayFromEnd', () => {
  it.each([
    // was away, previous top, top, end, away now
    ['at the end', false, 500, 500, 500, false],
    ['10 px above the end after a move up', false, 500, 490, 500, false],
    ['11 px above the end after a move up', false, 500, 489, 500, true],
    // A picture at the end has grown by 156 px: the list was not moved by the resident.
    ['the end moved away below an unmoved list', false, 500, 500, 656, false],
    ['the list moved down, the end further still', false, 500, 520, 900, false],
    ['moving down while still above the end', true, 100, 300, 500, true],
    ['back within 10 px of the end', true, 300, 495, 500, false],
  ])('%s', (_case, wasAway, previousTop, top, max, away) => {
    expect(awayFromEnd(wasAway, previousTop, top, max)).toBe(away);
  });
});
