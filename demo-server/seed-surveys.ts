// Surveys and the service centre's visit booking of one personal account. Kept on the account
// (`accounts.<ls>.surveys`, `accounts.<ls>.serviceCenter`) so a state patch can address them.

/** One survey offered to the account, keyed as the app reads it. */
export interface DemoSurveyRow {
  row_id: number;
  'Аудитория-Обращение': number;
  'Анкета-Опрос': number;
  Примечание: string;
  /** 0 while unanswered. */
  Статус: number;
}

export interface DemoQuestion {
  идвопрос: number;
  идсостав: number;
  вопрос: string;
  примечание: string;
  /** 0 scale, 1 yes/no, 2 free answer, 3 choice. */
  тип: number;
  /** For a choice: 0 single, 1 multiple, 2 single with an own variant, 3 multiple with one. */
  признакивыбора: number;
  варианты: string[];
  результат: string | string[];
  комментарий: string;
  свойвариант: string;
  переходда: number;
  переходнет: number;
  editable: boolean;
}

export interface DemoQuestionnaire {
  canSave: boolean;
  questions: DemoQuestion[];
}

/** One accepted save, as the app sent it. */
export interface DemoSurveyAnswer {
  survey: unknown;
  appeal: unknown;
  data: unknown[];
}

export interface DemoSurveys {
  /** Appeal number → the surveys about that appeal, in the order the list shows them. */
  offered: Record<string, DemoSurveyRow[]>;
  /** By questionnaire id (a row's "Анкета-Опрос"). */
  questionnaires: Record<string, DemoQuestionnaire>;
  answers: DemoSurveyAnswer[];
}

export interface DemoSubdivision {
  id: number;
  название: string;
  адрес: string;
  /** Days of the week with visiting hours, 0 Sunday … 6 Saturday. */
  weekdays: number[];
  /** Visiting hours of such a day, "HH:MM", in the order the time wheel shows them. */
  times: string[];
}

export interface DemoAppointmentTheme {
  id: number;
  название: string;
  подсказка: string;
}

export interface DemoBooking {
  subdivision: unknown;
  theme: unknown;
  comment: string;
  ls: string;
  fio: string;
  phone: string;
  email: string;
  /** "YYYY-MM-DDTHH:MM:00". */
  date: string;
}

export interface DemoServiceCenter {
  subdivisions: DemoSubdivision[];
  themes: DemoAppointmentTheme[];
  /** Free days are offered from tomorrow for this many days. */
  daysAhead: number;
  bookings: DemoBooking[];
}

function question(
  id: number,
  fields: Partial<DemoQuestion> & Pick<DemoQuestion, 'вопрос' | 'тип'>,
): DemoQuestion {
  return {
    идвопрос: id,
    идсостав: id * 10,
    примечание: '',
    признакивыбора: 0,
    варианты: [],
    результат: '',
    комментарий: '',
    свойвариант: '',
    переходда: 0,
    переходнет: 0,
    editable: true,
    ...fields,
  };
}

/** Every kind of question; the first is a yes/no whose "yes" skips the second. */
export function qualityQuestionnaire(): DemoQuestionnaire {
  return {
    canSave: true,
    questions: [
      question(1, {
        вопрос: 'Ваша проблема решена?',
        примечание: 'Ответ определяет следующие вопросы',
        тип: 1,
        переходда: 30,
        переходнет: 20,
      }),
      question(2, {
        вопрос: 'Что осталось нерешенным?',
        примечание: 'Опишите своими словами',
        тип: 2,
      }),
      question(3, {
        вопрос: 'Оцените скорость решения',
        примечание: '1 — очень медленно, 5 — очень быстро',
        тип: 0,
        варианты: ['1', '2', '3', '4', '5'],
      }),
      question(4, {
        вопрос: 'Как вы узнали о решении?',
        примечание: '',
        тип: 3,
        признакивыбора: 2,
        варианты: ['звонок диспетчера', 'сообщение в приложении', 'объявление в подъезде'],
      }),
      question(5, {
        вопрос: 'Что нам улучшить?',
        примечание: 'Можно выбрать несколько',
        тип: 3,
        признакивыбора: 3,
        варианты: ['вежливость', 'сроки', 'качество работ'],
        результат: ['сроки'],
      }),
    ],
  };
}

export function shortQuestionnaire(): DemoQuestionnaire {
  return {
    canSave: true,
    questions: [
      question(11, {
        вопрос: 'Оцените работу управляющей компании',
        примечание: '',
        тип: 0,
        варианты: ['1', '2', '3', '4', '5'],
      }),
    ],
  };
}

export function seedSurveys(withSurveys: boolean): DemoSurveys {
  if (!withSurveys) return { offered: {}, questionnaires: {}, answers: [] };
  return {
    offered: {
      '987': [
        {
          row_id: 702,
          'Аудитория-Обращение': 987,
          'Анкета-Опрос': 2,
          Примечание: 'Короткий опрос о работе компании',
          Статус: 0,
        },
      ],
      '1024': [
        {
          row_id: 701,
          'Аудитория-Обращение': 1024,
          'Анкета-Опрос': 1,
          Примечание: 'Оцените решение по обращению о протечке',
          Статус: 0,
        },
      ],
    },
    questionnaires: { '1': qualityQuestionnaire(), '2': shortQuestionnaire() },
    answers: [],
  };
}

export function seedServiceCenter(): DemoServiceCenter {
  return {
    subdivisions: [
      {
        id: 31,
        название: 'Абонентский отдел',
        адрес: 'г. Казань, ул. Садовая, д. 1, каб. 4',
        weekdays: [1, 2, 3, 4, 5],
        times: ['09:00', '09:30', '10:00', '10:30', '11:00', '11:30'],
      },
      {
        id: 32,
        название: 'Паспортный стол',
        адрес: '',
        weekdays: [2, 4],
        times: ['14:00', '15:00', '16:00', '17:00', '18:00'],
      },
    ],
    themes: [
      {
        id: 41,
        название: 'Перерасчет начислений',
        подсказка: 'Возьмите с собой квитанции за период перерасчета',
      },
      { id: 42, название: 'Замена счетчика', подсказка: '' },
    ],
    daysAhead: 28,
    bookings: [],
  };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function isoDate(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The subdivision's free days from tomorrow on, each with its hours not yet booked. */
export function freeDates(
  center: DemoServiceCenter,
  subdivision: DemoSubdivision,
  now: number,
): Record<string, string[]> {
  const dates: Record<string, string[]> = {};
  const today = new Date(now);
  for (let i = 1; i <= center.daysAhead; i++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + i);
    if (!subdivision.weekdays.includes(day.getDay())) continue;
    const date = isoDate(day);
    const taken = new Set(
      center.bookings
        .filter((b) => String(b.subdivision) === String(subdivision.id))
        .map((b) => b.date),
    );
    const times = subdivision.times.filter((t) => !taken.has(`${date}T${t}:00`));
    if (times.length) dates[date] = times;
  }
  return dates;
}
