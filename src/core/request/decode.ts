import {
  Appeal,
  AppealTheme,
  Balance,
  Binding,
  CalculationService,
  Center,
  Counter,
  DateHistory,
  DateHistoryRow,
  EmailSettings,
  FaqItem,
  GatewayHelpSlide,
  GatewayHelpText,
  LsInfo,
  MailingParameter,
  MailingSettings,
  MeterHistory,
  MeterHistoryRow,
  MonthlyReceipt,
  NotificationItem,
  PaymentGateway,
  PaymentHistoryEntry,
  PaymentInfo,
  PhoneSettings,
  ProviderReceipt,
  ProviderService,
  ReadingsHistory,
  ReadingsWindow,
  ReceiptCalculation,
  ReceiptYear,
  SurveyQuestion,
  SurveyRow,
  SurveysData,
  TariffZone,
} from './models';

/**
 * Decoders of the server's answers, one per answer shape. A screen reads what they give without
 * guarding: an element of a list or an entry of a map that is not a record of its kind is left
 * out (and named in `leftOut`, for the caller to log once); a member of the wrong type is left
 * out of its record, so the screen shows its default for a missing member; lists inside a
 * record are always lists. Members a screen does not read pass through as the server sent them.
 */

/** What a decoder gives: the value (undefined when the whole value is not of its kind) and what it left out. */
export interface Decoded<T> {
  value: T | undefined;
  /** Paths of the elements, entries and members left out ("counters[2]", "kvts.7.usl[0]"). */
  leftOut: string[];
}

/** Reads one value at a path; undefined means "not of its kind", the reason being noted in `out`. */
export type Reader<T> = (value: unknown, at: string, out: string[]) => T | undefined;

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Runs a reader on a whole value. */
export function decodeWith<T>(read: Reader<T>, value: unknown, at = ''): Decoded<T> {
  const leftOut: string[] = [];
  return { value: read(value, at, leftOut), leftOut };
}

/** One line for everything a decoder left out; nothing when it left nothing out. */
export function logLeftOut(what: string, leftOut: readonly string[]): void {
  if (leftOut.length === 0) return;
  // Informational: the answer is still used, without the parts a screen cannot show.
  console.info(`${what}: left out what is not of its kind:`, leftOut.join(', '));
}

// Members.

/** A text; a number stands for its text. */
export const text: Reader<string> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

/** A number; a numeric text stands for its number. */
export const num: Reader<number> = (value) => {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
};

/** An identifier or a code the server sends as a text or a number, kept as sent. */
export const textOrNum: Reader<string | number> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

export const bool: Reader<boolean> = (value) => (typeof value === 'boolean' ? value : undefined);

/** A member where null itself has a meaning (`companyStatus`, a question's answer). */
function orNull<T>(read: Reader<T>): Reader<T | null> {
  return (value, at, out) => (value === null ? null : read(value, at, out));
}

// Containers.

/** A list whose elements not of their kind are left out; undefined when the value is no list. */
export function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (value, at, out) => {
    if (!Array.isArray(value)) return undefined;
    const list: T[] = [];
    value.forEach((element, index) => {
      const path = `${at}[${index}]`;
      const item = read(element, path, out);
      if (item === undefined) out.push(path);
      else list.push(item);
    });
    return list;
  };
}

/** A list inside a record: anything that is no list reads as an empty one. */
function listOr<T>(read: Reader<T>): Reader<T[]> {
  const list = listOf(read);
  return (value, at, out) => list(value, at, out) ?? [];
}

/** Sets an own entry whatever the key: a key "__proto__" from outside must not change a prototype. */
function putOwn(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    writable: true,
    enumerable: true,
    configurable: true,
  });
}

/** A map whose entries not of their kind are left out, in the map's own key order. */
export function mapOf<T>(read: Reader<T>): Reader<Record<string, T>> {
  return (value, at, out) => {
    if (!isRecord(value)) return undefined;
    const map: Record<string, T> = {};
    for (const key of Object.keys(value)) {
      const path = at ? `${at}.${key}` : key;
      const entry = read(value[key], path, out);
      if (entry === undefined) out.push(path);
      else putOwn(map, key, entry);
    }
    return map;
  };
}

type Fields<T> = { [K in keyof T]?: Reader<T[K]> };

/**
 * A record: each named member read by its reader; a member present but of the wrong type is left
 * out (and noted), a missing one stays missing. Other members are kept as they are.
 */
export function recordOf<T extends object>(fields: Fields<T>): Reader<T> {
  const names = Object.keys(fields) as (keyof T & string)[];
  return (value, at, out) => {
    if (!isRecord(value)) return undefined;
    const record: Record<string, unknown> = {};
    for (const key of Object.keys(value)) putOwn(record, key, value[key]);
    for (const name of names) {
      if (!Object.prototype.hasOwnProperty.call(value, name)) continue;
      const path = at ? `${at}.${name}` : name;
      const member = (fields[name] as Reader<unknown>)(value[name], path, out);
      if (member === undefined) {
        delete record[name];
        if (value[name] !== undefined) out.push(path);
      } else {
        record[name] = member;
      }
    }
    return record as T;
  };
}

/** The members every answer may carry. */
const answerFields = { result: bool, message: text, title: text };

// Records of the stores.

export const readBinding: Reader<Binding> = recordOf<Binding>({ number: textOrNum, name: text });

export const readLsInfo: Reader<LsInfo> = recordOf<LsInfo>({
  address: text,
  totalarea: textOrNum,
  numberOfRooms: textOrNum,
  registeredPerson: textOrNum,
  fio: text,
});

export const readBalance: Reader<Balance> = recordOf<Balance>({ balance: num, year: textOrNum });

const readTariffZone: Reader<TariffZone> = recordOf<TariffZone>({
  indicationId: textOrNum,
  tarif: textOrNum,
  zone: text,
  lastvalue: textOrNum,
});

export const readCounter: Reader<Counter> = recordOf<Counter>({
  id: textOrNum,
  number: text,
  name: text,
  type: text,
  readonly: bool,
  lastdate: text,
  capacity: num,
  capacityFractional: num,
  tariff_list: listOr(readTariffZone),
});

/** A day that cannot be read leaves the member out, and the window text leaves its line out. */
export const readReadingsWindow: Reader<ReadingsWindow> = recordOf<ReadingsWindow>({
  availableSendFrom: num,
  availableSendTo: num,
});

export const readNotification: Reader<NotificationItem> = recordOf<NotificationItem>({
  id: textOrNum as Reader<number>,
  title: text,
  text,
  date: text,
  status: num,
  companyStatus: orNull(textOrNum),
  transport: num,
});

const readDateHistoryRow: Reader<DateHistoryRow> = recordOf<DateHistoryRow>({
  NAMEUSL: text,
  NAME: text,
  POKAZANIE: textOrNum,
  COUNTERNUM: textOrNum,
});

export const readDateHistory: Reader<DateHistory> = recordOf<DateHistory>({
  key: textOrNum,
  data: listOr(readDateHistoryRow),
});

const readMeterHistoryRow: Reader<MeterHistoryRow> = recordOf<MeterHistoryRow>({
  DATE: textOrNum,
  POKAZANIE: textOrNum,
});

export const readMeterHistory: Reader<MeterHistory> = recordOf<MeterHistory>({
  nameUsl: text,
  name: text,
  num: textOrNum,
  data: listOr(readMeterHistoryRow),
});

export const readReadingsHistory: Reader<ReadingsHistory> = recordOf<ReadingsHistory>({
  ofDate: listOr(readDateHistory),
  ofPu: listOr(readMeterHistory),
});

export const readPhoneSettings: Reader<PhoneSettings> = recordOf<PhoneSettings>({
  ...answerFields,
  phone: text,
  usePhoneAsLogin: bool,
});

export const readEmailSettings: Reader<EmailSettings> = recordOf<EmailSettings>({
  ...answerFields,
  email: text,
  useEmailAsLogin: bool,
});

const readMailingParameter: Reader<MailingParameter> = recordOf<MailingParameter>({
  key: text,
  subTitle: text,
  value: bool,
  rowId: textOrNum,
});

export const readMailingSettings: Reader<MailingSettings> = recordOf<MailingSettings>({
  ...answerFields,
  parameter: listOr(readMailingParameter),
});

export const readFaqItem: Reader<FaqItem> = recordOf<FaqItem>({ title: text, description: text });

export const readCenter: Reader<Center> = recordOf<Center>({
  name: text,
  address: text,
  phones: text,
  email: text,
  site: text,
});

const readHelpSlide: Reader<GatewayHelpSlide> = recordOf<GatewayHelpSlide>({
  header: text,
  text,
});

const readHelpText: Reader<GatewayHelpText> = recordOf<GatewayHelpText>({
  IMPLEMENT: readHelpSlide,
  CANCEL: readHelpSlide,
  PROTECTION: readHelpSlide,
});

export const readPaymentGateway: Reader<PaymentGateway> = recordOf<PaymentGateway>({
  commission: num,
  commissionMultiplier: num,
  minCommission: num,
  minPay: num,
  icon: text,
  discript: text,
  text: readHelpText,
});

const readProviderService: Reader<ProviderService> = recordOf<ProviderService>({
  name: text,
  summ: num,
});

export const readProviderReceipt: Reader<ProviderReceipt> = recordOf<ProviderReceipt>({
  kvt_code: textOrNum,
  isp_name: text,
  isp_id: textOrNum,
  pol_id: textOrNum,
  gateway: listOr(text),
  usl: listOr(readProviderService),
  summ: num,
  peni: num,
});

export const readPaymentInfo: Reader<PaymentInfo> = recordOf<PaymentInfo>({
  ...answerFields,
  type_pay: num,
  summ: num,
  peni: num,
  gateway: mapOf(readPaymentGateway),
  kvts: mapOf(readProviderReceipt),
});

export const readPaymentHistoryEntry: Reader<PaymentHistoryEntry> = recordOf<PaymentHistoryEntry>({
  date: text,
  okonh: text,
  summ: num,
  purpose: text,
});

const readMonthlyReceipt: Reader<MonthlyReceipt> = recordOf<MonthlyReceipt>({
  fileId: textOrNum,
  month: textOrNum,
  accrued: num,
  name: text,
});

export const readReceiptYear: Reader<ReceiptYear> = recordOf<ReceiptYear>({
  year: textOrNum,
  data: listOr(readMonthlyReceipt),
});

export const readAppeal: Reader<Appeal> = recordOf<Appeal>({
  id: textOrNum,
  number: textOrNum,
  created_at: text,
  status: text,
  statusCode: textOrNum,
  description: text,
  marked: bool,
});

export const readSurveyRow: Reader<SurveyRow> = recordOf<SurveyRow>({
  row_id: textOrNum,
  'Аудитория-Обращение': textOrNum,
  'Анкета-Опрос': textOrNum,
  Примечание: text,
  // Only the number 0 makes a title bold, so a text stays a text.
  Статус: textOrNum as Reader<number>,
});

export const readSurveysData: Reader<SurveysData> = mapOf(listOr(readSurveyRow));

// Records that screens read straight from an answer.

const readCalculationService: Reader<CalculationService> = recordOf<CalculationService>({
  name: text,
  data: recordOf({ accrued: num }),
});

export const readReceiptCalculation: Reader<ReceiptCalculation> = recordOf<ReceiptCalculation>({
  ...answerFields,
  services: listOr(readCalculationService),
  total: recordOf({
    all: recordOf({
      data: recordOf({
        totalInSaldo: num,
        totalAccrued: num,
        totalRecalc: num,
        totalPayments: num,
        totalOutSaldo: num,
      }),
    }),
    peni: recordOf({ data: recordOf({ accrued: num }) }),
  }),
});

export const readAppealTheme: Reader<AppealTheme> = recordOf<AppealTheme>({
  id: textOrNum,
  name: text,
});

/** A question's answer: a text, or a list of texts for a multiple choice; null as sent. */
const readQuestionResult: Reader<string | string[] | null> = (value, at, out) => {
  if (Array.isArray(value)) return listOf(text)(value, at, out);
  return orNull(text)(value, at, out);
};

export const readSurveyQuestion: Reader<SurveyQuestion> = recordOf<SurveyQuestion>({
  идвопрос: textOrNum,
  идсостав: textOrNum,
  вопрос: text,
  примечание: orNull(text),
  тип: textOrNum,
  признакивыбора: orNull(textOrNum),
  // Values are shown, compared and sent back as texts, also when they come as numbers.
  варианты: listOr(text),
  результат: readQuestionResult,
  комментарий: orNull(text),
  свойвариант: orNull(text),
  переходда: orNull(textOrNum),
  переходнет: orNull(textOrNum),
  editable: orNull(bool),
});

// Stored values, as written by the merges.

/** The entry of one account in a persisted per-account map, by the map's storage key. */
export const storedEntryReaders: Readonly<Record<string, Reader<unknown>>> = {
  bindings: readBinding,
  accountData: readLsInfo,
  balances: readBalance,
  counters: listOf(readCounter),
  available: readReadingsWindow,
  notifications: listOf(readNotification),
  notificationsNoReadCount: num,
  readingsHistory: readReadingsHistory,
  settingsMailing: readMailingSettings,
  centers: readCenter,
  payments: readPaymentInfo,
  paymentsHistory: mapOf(listOf(readPaymentHistoryEntry)),
  receipts: listOf(readReceiptYear),
};

/** A persisted value that is one for the user, by its storage key. */
export const storedValueReaders: Readonly<Record<string, Reader<unknown>>> = {
  settingsPhone: readPhoneSettings,
  settingsEmail: readEmailSettings,
  FAQ: listOf(readFaqItem),
};

/** What a persisted store holds under its storage key; undefined for a key of no store here. */
export function storedReader(key: string): Reader<unknown> | undefined {
  const has = (map: object) => Object.prototype.hasOwnProperty.call(map, key);
  if (has(storedEntryReaders)) return mapOf(storedEntryReaders[key]);
  return has(storedValueReaders) ? storedValueReaders[key] : undefined;
}

// Answers, one decoder per shape. Each keeps the answer's other members as they are.

export const decodeBindingsAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, bindings: listOf(readBinding) }), answer);

export const decodeBalanceAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, balance: readBalance }), answer);

export const decodeAccountInfoAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, info: readLsInfo }), answer);

export const decodeCountersAnswer = (answer: unknown) =>
  decodeWith(
    recordOf({ ...answerFields, counters: listOf(readCounter), avaliable: readReadingsWindow }),
    answer,
  );

export const decodeUnreadCountAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, count: textOrNum }), answer);

export const decodeNotificationsAnswer = (answer: unknown) =>
  decodeWith(
    recordOf({
      ...answerFields,
      notifications: listOf(readNotification),
      notificationsNoReadCount: recordOf({ ...answerFields, count: textOrNum }),
    }),
    answer,
  );

export const decodeReadingsHistoryAnswer = (answer: unknown) =>
  decodeWith(
    recordOf({
      ...answerFields,
      values: listOf(readDateHistory),
      values2: listOf(readMeterHistory),
    }),
    answer,
  );

export const decodePhoneSettings = (answer: unknown) => decodeWith(readPhoneSettings, answer);

export const decodeEmailSettings = (answer: unknown) => decodeWith(readEmailSettings, answer);

export const decodeMailingSettings = (answer: unknown) => decodeWith(readMailingSettings, answer);

export const decodeFaqAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, data: listOf(readFaqItem) }), answer);

export const decodeCenterAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, info: readCenter }), answer);

export const decodePaymentInfo = (answer: unknown) => decodeWith(readPaymentInfo, answer);

export const decodePaymentsHistoryAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, data: listOf(readPaymentHistoryEntry) }), answer);

export const decodeReceiptsAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, data: listOf(readReceiptYear) }), answer);

export const decodeAppealsAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, appeals: listOf(readAppeal) }), answer);

export const decodeSurveysAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, data: readSurveysData }), answer);

export const decodeReceiptCalculation = (answer: unknown) =>
  decodeWith(readReceiptCalculation, answer);

export const decodeThemesAnswer = (answer: unknown) =>
  decodeWith(recordOf({ ...answerFields, themes: listOf(readAppealTheme) }), answer);

export const decodeSurveyQuestionsAnswer = (answer: unknown) =>
  decodeWith(
    recordOf({ ...answerFields, data: listOf(readSurveyQuestion), canSave: bool }),
    answer,
  );
