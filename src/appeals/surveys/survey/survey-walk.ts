import { SurveyQuestion, SurveyRow } from '../../../core/request/models';

export type { SurveyQuestion };

type Id = string | number;

/** The survey to answer, taken from its row; also the body of the questions request. */
export interface SurveyRef {
  appeal: SurveyRow['Аудитория-Обращение'];
  survey: SurveyRow['row_id'];
  questionary: SurveyRow['Анкета-Опрос'];
}

export interface SurveyQuestionsAnswer {
  data?: SurveyQuestion[] | null;
  canSave?: boolean | null;
}

export interface SurveyAnswerItem {
  идвопрос: Id;
  результат: string | number | string[];
  комментарий: string;
  тип: number | string;
  свойвариант: string;
}

export interface SurveySaveBody {
  survey: SurveyRef['survey'];
  appeal: SurveyRef['appeal'];
  data: SurveyAnswerItem[];
}

export const refOf = (row: SurveyRow): SurveyRef => ({
  appeal: row['Аудитория-Обращение'],
  survey: row.row_id,
  questionary: row['Анкета-Опрос'],
});

/** A number or numeric text as a number; anything else NaN (so "" never reads as 0). */
function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

const kind = (q: SurveyQuestion): number => num(q.тип);
const choiceMode = (q: SurveyQuestion): number => num(q.признакивыбора);

export const isScale = (q: SurveyQuestion): boolean => kind(q) === 0;
export const isYesNo = (q: SurveyQuestion): boolean => kind(q) === 1;
export const isFreeAnswer = (q: SurveyQuestion): boolean => kind(q) === 2;
export const isMultipleChoice = (q: SurveyQuestion): boolean =>
  kind(q) === 3 && [1, 3].includes(choiceMode(q));
export const isSingleChoice = (q: SurveyQuestion): boolean =>
  kind(q) === 3 && [0, 2].includes(choiceMode(q));
export const hasOwnVariant = (q: SurveyQuestion): boolean =>
  kind(q) === 3 && [2, 3].includes(choiceMode(q));

/** A branch target that is given: neither empty nor 0. */
function targetSet(target: unknown): boolean {
  if (target === undefined || target === null) return false;
  const t = String(target).trim();
  return t !== '' && num(t) !== 0;
}

const branches = (q: SurveyQuestion): boolean => targetSet(q.переходда) && targetSet(q.переходнет);

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || (typeof value === 'string' && value === '');

/** A branching yes/no question must be answered before the walk goes on. */
export function blocksForward(q: SurveyQuestion): boolean {
  return isYesNo(q) && isEmpty(q.результат) && branches(q);
}

/** True for the questionnaire's last question, by position in the questionnaire. */
export function isLastQuestion(survey: readonly SurveyQuestion[], q: SurveyQuestion): boolean {
  return survey.length > 0 && survey.indexOf(q) === survey.length - 1;
}

/**
 * The question the forward step leads to: the following one, or with both branch targets set the
 * last question whose item id matches the target ("1" leads to the "yes" target). Null on the last
 * question, where the step sends instead.
 */
export function nextQuestion(
  survey: readonly SurveyQuestion[],
  current: SurveyQuestion,
): SurveyQuestion | null {
  const index = survey.indexOf(current);
  if (index === -1 || index === survey.length - 1) return null;
  let next = survey[index + 1];
  if (branches(current)) {
    const target = String(current.результат ?? '') === '1' ? current.переходда : current.переходнет;
    for (const q of survey) {
      if (q.идсостав !== undefined && q.идсостав !== null && String(q.идсостав) === String(target))
        next = q;
    }
  }
  return next;
}

/** The chosen variants of a multiple choice, whatever form the server sent them in. */
export function chosenVariants(q: SurveyQuestion): string[] {
  const value = q.результат;
  if (Array.isArray(value)) return value;
  return isEmpty(value) ? [] : [String(value)];
}

/** Ticking appends the variant; unticking removes every occurrence of it. */
export function toggleVariant(q: SurveyQuestion, variant: string, checked: boolean): void {
  const list = chosenVariants(q).filter((v) => checked || v !== variant);
  if (checked) list.push(variant);
  q.результат = list;
}

const textOr = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** Every question of the questionnaire in its order, whether or not the walk passed it. */
export function saveBody(ref: SurveyRef, survey: readonly SurveyQuestion[]): SurveySaveBody {
  return {
    survey: ref.survey,
    appeal: ref.appeal,
    data: survey.map((q) => ({
      идвопрос: q.идвопрос,
      результат: q.результат === undefined || q.результат === null ? '' : q.результат,
      комментарий: textOr(q.комментарий),
      тип: q.тип,
      свойвариант: textOr(q.свойвариант),
    })),
  };
}
