import { PayChequeType } from '../constants';

/**
 * Records the server sends and the stores keep. Field names are the server's JSON keys, spelled
 * as they go over the wire (`avaliable`, `discript`, the Cyrillic keys of surveys).
 */

/** A map from personal-account number (text) to that account's data. */
export type AccountMap<T> = Record<string, T>;

/** A server answer: as a rule a boolean `result` and, on refusal, a `message`. */
export interface ApiAnswer {
  result?: boolean;
  message?: string;
  title?: string;
  [member: string]: unknown;
}

/** One bound personal account; `number` is its key in every per-account map. */
export interface Binding {
  number: string | number;
  /** The user's note, at most 30 characters. */
  name: string;
}

export interface LsInfo {
  address: string;
  /** Square metres. */
  totalarea: number | string;
  numberOfRooms: number | string;
  registeredPerson: number | string;
  fio: string;
}

export interface Balance {
  /** Roubles; above 0 an amount due. */
  balance: number;
  /** Year and month digits, "yyyymm…". */
  year: string | number;
}

export interface TariffZone {
  indicationId: number | string;
  tarif: number | string;
  zone: string;
  lastvalue: number | string;
}

export interface Counter {
  id: number | string;
  number: string;
  name: string;
  /** The service name; it selects the meter's icon. */
  type: string;
  /** True while a reading can still be entered for the current period. */
  readonly: boolean;
  /** "dd.mm.yyyy". */
  lastdate: string;
  capacity: number;
  capacityFractional: number;
  tariff_list: TariffZone[];
}

/** The days of the month on which readings are taken. */
export interface ReadingsWindow {
  availableSendFrom: number | string;
  availableSendTo: number | string;
}

export interface NotificationItem {
  id: number;
  title: string;
  text: string;
  /** "dd.mm.yyyy hh:mm:ss". */
  date: string;
  /** 2 unread, 3 read. */
  status: number;
  /** Null while the notification is known only from a received push. */
  companyStatus: number | string | null;
  /** 2 for a notification built from a push. */
  transport?: number;
}

export interface DateHistoryRow {
  NAMEUSL: string;
  NAME: string;
  POKAZANIE: number | string;
  COUNTERNUM: number | string;
}

/** The readings of one day. */
export interface DateHistory {
  /** The day as "yyyymmdd" digits. */
  key: string | number;
  data: DateHistoryRow[];
}

export interface MeterHistoryRow {
  /** "yyyymmdd" digits. */
  DATE: string | number;
  POKAZANIE: number | string;
}

/** The readings of one meter. */
export interface MeterHistory {
  nameUsl: string;
  name: string;
  num: string | number;
  data: MeterHistoryRow[];
}

export interface ReadingsHistory {
  ofDate: DateHistory[];
  ofPu: MeterHistory[];
}

export interface PhoneSettings {
  result: boolean;
  phone: string;
  usePhoneAsLogin: boolean;
}

export interface EmailSettings {
  result: boolean;
  email: string;
  useEmailAsLogin: boolean;
}

export interface MailingParameter {
  /** "send_kvit" or "send_sms". */
  key: string;
  subTitle: string;
  value: boolean;
  rowId?: number | string;
}

export interface MailingSettings {
  result: boolean;
  message?: string;
  parameter: MailingParameter[];
}

export interface Center {
  name: string;
  address: string;
  phones: string;
  email: string;
  /** Without a scheme. */
  site: string;
}

export interface GatewayHelpSlide {
  header: string;
  /** Markup. */
  text: string;
}

export interface GatewayHelpText {
  IMPLEMENT?: GatewayHelpSlide;
  CANCEL?: GatewayHelpSlide;
  PROTECTION?: GatewayHelpSlide;
}

export interface PaymentGateway {
  /** Percent, for display only. */
  commission: number;
  commissionMultiplier: number;
  minCommission: number;
  minPay: number;
  icon: string;
  discript: string;
  text: GatewayHelpText;
}

export interface ProviderService {
  name: string;
  summ: number;
}

export interface ProviderReceipt {
  kvt_code: string | number;
  isp_name: string;
  isp_id: string | number;
  pol_id: string | number;
  /** Aliases of the gateways that accept this receipt. */
  gateway: string[];
  usl: ProviderService[];
  summ: number;
  peni: number;
}

/** The whole payment answer of one account. */
export interface PaymentInfo {
  result: boolean;
  /** 1 one payment for the account, 3 one payment per provider's receipt. */
  type_pay: number;
  summ: number;
  peni: number;
  gateway: Record<string, PaymentGateway>;
  kvts: Record<string, ProviderReceipt>;
  /** With `result` false: the disabled view's texts. */
  title?: string;
  message?: string;
}

export interface PaymentHistoryEntry {
  /** "dd.mm.yyyy hh:mm:ss". */
  date: string;
  okonh: string;
  summ: number;
  purpose: string;
}

/** Payments grouped by day label ("5 марта 2022"), newest day first. */
export type PaymentsByDay = Record<string, PaymentHistoryEntry[]>;

export interface MonthlyReceipt {
  fileId: string | number;
  /** 1 to 12, number or text. */
  month: number | string;
  accrued: number;
  name: string;
}

export interface ReceiptYear {
  year: number | string;
  data: MonthlyReceipt[];
}

export interface Appeal {
  id: number | string;
  number: string | number;
  created_at: string;
  status: string;
  statusCode: number | string;
  description: string;
  marked: boolean;
}

export interface FaqItem {
  title: string;
  description: string;
}

/** One survey offered to the account, keyed as the server sends it. */
export interface SurveyRow {
  row_id: string | number;
  'Аудитория-Обращение': string | number;
  'Анкета-Опрос': string | number;
  Примечание: string;
  Статус: number;
}

/** The surveys answer's `data`: group label to that group's surveys. */
export type SurveysData = Record<string, SurveyRow[]>;

/** One service of a receipt's monthly calculation. */
export interface CalculationService {
  name: string;
  data?: { accrued?: number };
}

/** The monthly calculation behind one receipt. */
export interface ReceiptCalculation extends ApiAnswer {
  services?: CalculationService[];
  total?: {
    all?: {
      data?: {
        totalInSaldo?: number;
        totalAccrued?: number;
        totalRecalc?: number;
        totalPayments?: number;
        totalOutSaldo?: number;
      };
    };
    peni?: { data?: { accrued?: number } };
  };
}

/** One theme of appeals, as the server lists it. */
export interface AppealTheme {
  id?: number | string | null;
  name?: string | null;
}

type SurveyId = string | number;

/** One question of a questionnaire, keyed as the server sends it; answers are edited in place. */
export interface SurveyQuestion {
  идвопрос: SurveyId;
  идсостав: SurveyId;
  вопрос: string;
  примечание?: string | null;
  /** 0 scale, 1 yes/no, 2 free answer, 3 choice. */
  тип: number | string;
  /** Choice: 0 single, 1 multiple, 2 single with an own variant, 3 multiple with one. */
  признакивыбора?: number | string | null;
  варианты?: string[] | null;
  результат?: string | number | string[] | null;
  комментарий?: string | null;
  свойвариант?: string | null;
  переходда?: SurveyId | null;
  переходнет?: SurveyId | null;
  editable?: boolean | null;
}

/** The chosen channel of a payment's electronic receipt. */
export interface PayChequeSetting {
  type: PayChequeType;
  email?: string;
  tel?: string;
}

// Answers read by the merge routines.

export interface BindingsAnswer extends ApiAnswer {
  bindings?: Binding[];
}

export interface BalanceAnswer extends ApiAnswer {
  balance?: Balance;
}

export interface AccountInfoAnswer extends ApiAnswer {
  info?: LsInfo;
}

export interface CountersAnswer extends ApiAnswer {
  counters?: Counter[];
  avaliable?: ReadingsWindow;
}

export interface UnreadCountAnswer extends ApiAnswer {
  /** Unread notifications the server knows of. */
  count?: number | string;
}

export interface NotificationsAnswer extends ApiAnswer {
  notifications?: NotificationItem[];
  notificationsNoReadCount?: UnreadCountAnswer;
}

export interface ReadingsHistoryAnswer extends ApiAnswer {
  values?: DateHistory[];
  values2?: MeterHistory[];
}

export interface FaqAnswer extends ApiAnswer {
  data?: FaqItem[];
}

export interface CenterAnswer extends ApiAnswer {
  info?: Center;
}

export interface PaymentsHistoryAnswer extends ApiAnswer {
  data?: PaymentHistoryEntry[];
}

export interface ReceiptsAnswer extends ApiAnswer {
  data?: ReceiptYear[];
}

export interface AppealsAnswer extends ApiAnswer {
  appeals?: Appeal[];
}

export interface SurveysAnswer extends ApiAnswer {
  data?: SurveysData;
}
