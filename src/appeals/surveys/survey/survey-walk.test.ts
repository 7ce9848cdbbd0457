/*
 * Pins the rules of walking a questionnaire: where an answer leads, when a missing one holds the
 * walk back, which choice a question offers, how ticking changes its answer and what is sent at
 * the end. The cases build questions with q and pass them to the functions directly, with no
 * component or server. Many mix numbers with numeric texts, as the functions accept both.
 */
import {
  blocksForward,
  hasOwnVariant,
  isMultipleChoice,
  isSingleChoice,
  nextQuestion,
  saveBody,
  SurveyQuestion,
  toggleVariant,
} from './survey-walk';

/**
 * The item id is ten times the question id, so a branch target of 30 means question 3 and mixing
 * up the two ids would fail. By default a question is a free answer without branch targets.
 */
function q(id: number, fields: Partial<SurveyQuestion> = {}): SurveyQuestion {
  return { идвопрос: id, идсостав: id * 10, вопрос: `Q${id}`, тип: 2, ...fields };
}

describe('nextQuestion', () => {
  // A yes/no question: "yes" to C, anything else to B.
  const questionnaire = () => {
    // Answer 1, as number or text, picks target 30 and so Q3; any other answer, even an empty one,
    // picks 20 and so Q2.
    const a = q(1, { тип: 1, переходда: 30, переходнет: 20 });
    return [a, q(2), q(3)];
  };

  it.each([
    ['1', 'Q3'],
    [1, 'Q3'],
    ['2', 'Q2'],
    ['', 'Q2'],
    ['5', 'Q2'],
  ])('a branching answer %j leads to %s', (answer, expected) => {
    const survey = questionnaire();
    survey[0].результат = answer;
    expect(nextQuestion(survey, survey[0])?.вопрос).toBe(expected);
  });

  it('follows the last question whose item id matches, also one before the current', () => {
    const survey = [
      q(1),
      q(2, { идсостав: 10 }),
      q(3, { переходда: '10', переходнет: 99, результат: '1' }),
      q(4),
    ];
    // Questions 1 and 2 share item id 10; the search runs on past the first match, so the second
    // wins. The text '10' matches the number because both are compared as strings.
    expect(nextQuestion(survey, survey[2])).toBe(survey[1]);
  });

  it.each([
    ['no match', { переходда: 77, переходнет: 88, результат: '1' }],
    ['one target only', { переходда: 30, результат: '1' }],
    ['targets of 0', { переходда: 0, переходнет: '0', результат: '1' }],
  ])('goes to the following question with %s', (_name, fields) => {
    // Target 30 alone would lead to Q3, but without its counterpart it is ignored and Q2 follows.
    const survey = [q(1, fields), q(2), q(3)];
    expect(nextQuestion(survey, survey[0])).toBe(survey[1]);
  });

  it('never branches from the last question', () => {
    // Both targets name question 1, yet the check for the last position comes first and returns
    // null.
    const survey = [q(1), q(2, { переходда: 10, переходнет: 10, результат: '1' })];
    expect(nextQuestion(survey, survey[1])).toBeNull();
  });

  it('a scale question branches too', () => {
    // Branching looks at the targets and not at the question type; only blocksForward is limited
    // to yes/no questions.
    const survey = [q(1, { тип: 0, переходда: 30, переходнет: 20, результат: '1' }), q(2), q(3)];
    expect(nextQuestion(survey, survey[0])).toBe(survey[2]);
  });
});

describe('blocksForward', () => {
  // Blocking takes a yes/no type, both targets and no answer; each false row lacks one of these.
  it.each([
    [{ тип: 1, переходда: 3, переходнет: 2 }, true],
    [{ тип: 1, переходда: 3, переходнет: 2, результат: null }, true],
    [{ тип: 1, переходда: 3, переходнет: 2, результат: '2' }, false],
    [{ тип: 1, переходда: 3 }, false],
    [{ тип: 0, переходда: 3, переходнет: 2 }, false],
  ])('%j blocks: %s', (fields, blocked) => {
    expect(blocksForward(q(1, fields as Partial<SurveyQuestion>))).toBe(blocked);
  });
});

describe('question kinds', () => {
  // Modes 0 and 2 are single, 1 and 3 multiple, and 2 and 3 add an own variant. A null mode reads
  // as NaN and matches none.
  it.each([
    [3, 0, 'single', false],
    [3, '1', 'multiple', false],
    [3, 2, 'single', true],
    ['3', 3, 'multiple', true],
    [3, 4, 'none', false],
    [3, null, 'none', false],
    [0, 3, 'none', false],
  ])('тип %j with признакивыбора %j is a %s choice (own variant %s)', (kind, mode, choice, own) => {
    const question = q(1, { тип: kind, признакивыбора: mode });
    expect(isSingleChoice(question)).toBe(choice === 'single');
    expect(isMultipleChoice(question)).toBe(choice === 'multiple');
    expect(hasOwnVariant(question)).toBe(own);
  });
});

describe('toggleVariant', () => {
  it('appends a ticked variant and removes every occurrence of an unticked one', () => {
    const question = q(1, { тип: 3, признакивыбора: 1, результат: ['x'] });
    toggleVariant(question, 'y', true);
    expect(question.результат).toEqual(['x', 'y']);
    question.результат = ['x', 'y', 'x'];
    toggleVariant(question, 'x', false);
    expect(question.результат).toEqual(['y']);
  });

  it.each([
    [null, ['y']],
    ['x', ['x', 'y']],
  ])('takes a %j answer as a list', (answer, expected) => {
    // A missing answer starts an empty list, and a single text becomes its first entry.
    const question = q(1, { результат: answer });
    toggleVariant(question, 'y', true);
    expect(question.результат).toEqual(expected);
  });
});

describe('saveBody', () => {
  it('carries every question in questionnaire order with empty texts for missing answers', () => {
    const survey = [
      q(1, { тип: 1, результат: '1', комментарий: null }),
      q(2, { тип: 3, результат: ['a'], свойвариант: 'own' }),
      q(3, { тип: 0 }),
    ];
    const body = saveBody({ appeal: 5, survey: 7, questionary: 9 }, survey);
    // Comparing the JSON texts also fixes the order of the keys, which toEqual would ignore. The
    // questionary 9 is not part of the body.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        survey: 7,
        appeal: 5,
        data: [
          { идвопрос: 1, результат: '1', комментарий: '', тип: 1, свойвариант: '' },
          { идвопрос: 2, результат: ['a'], комментарий: '', тип: 3, свойвариант: 'own' },
          { идвопрос: 3, результат: '', комментарий: '', тип: 0, свойвариант: '' },
        ],
      }),
    );
  });
});
