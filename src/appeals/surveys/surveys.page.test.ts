import { surveyGroups } from './surveys.page';

describe('surveyGroups', () => {
  it.each([
    [{ '101': [], '17': [], '5': [] }, ['101', '17', '5']],
    [JSON.parse('{"A-2": [], "A-1": [], "7": []}'), ['A-1', 'A-2', '7']],
    [{}, []],
    [null, []],
  ])('%j is shown as %j', (entry, expected) => {
    expect(surveyGroups(entry).map((g) => g.number)).toEqual(expected);
  });

  it('keeps a group whose list is not a list, without rows', () => {
    expect(surveyGroups(JSON.parse('{"7": null}'))).toEqual([{ number: '7', rows: [] }]);
  });
});
