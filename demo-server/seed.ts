import { createHash } from 'node:crypto';
import { AccountReadings, seedReadings } from './seed-readings';
import {
  ContactChange,
  DemoCenter,
  DemoMailing,
  FaqItem,
  seedCenter,
  seedFaq,
  seedMailings,
} from './seed-more';
import { AccountAppeals, seedAppeals } from './seed-appeals';
import { DemoPaymentData, seedPayments } from './seed-payment';
import { DemoServiceCenter, DemoSurveys, seedServiceCenter, seedSurveys } from './seed-surveys';

// Data model of the demo server. Everything a test may tweak through POST /__control/state lives in
// `DemoState`; maps are keyed by id or account number so a JSON merge patch can address one entry.

export interface Binding {
  number: string;
  name: string;
}

export interface LsInfo {
  address: string;
  totalarea: number;
  numberOfRooms: number;
  registeredPerson: number;
  fio: string;
}

export interface Balance {
  balance: number;
  /** Period as "YYYYMM". */
  year: string;
}

export interface TariffZone {
  indicationId: number;
  tarif: number;
  zone: string;
  lastvalue: number;
}

export interface Counter {
  id: number;
  number: string;
  name: string;
  type: string;
  /** True while a reading can still be entered for the period, false once transmitted. */
  readonly: boolean;
  lastdate: string;
  capacity: number;
  capacityFractional: number;
  tariff_list: TariffZone[];
}

export interface ReadingsWindow {
  availableSendFrom: number;
  availableSendTo: number;
}

export interface NotificationItem {
  id: number;
  title: string;
  text: string;
  /** "dd.mm.yyyy hh:mm:ss" */
  date: string;
  /** 2 unread, 3 read. */
  status: 2 | 3;
  companyStatus: number | null;
  transport: number;
}

/** One personal account (dwelling) known to the billing centre, bound or not. */
export interface DemoAccount {
  number: string;
  info: LsInfo;
  balance: Balance;
  counters: Counter[];
  available: ReadingsWindow;
  notifications: NotificationItem[];
  /** The service centre of the account's contacts page; none when left out. */
  center?: DemoCenter;
  /** The account's mailings, in the server's order. */
  mailings?: DemoMailing[];
  /** Appeals with their dialogs and files; none when left out. */
  appeals?: AccountAppeals;
  /** Surveys offered to the account; none when left out. */
  surveys?: DemoSurveys;
  /** Transmitted readings and the period's state; none when left out. */
  readings?: AccountReadings;
  /** The service centre's subdivisions, visit reasons and bookings. */
  serviceCenter?: DemoServiceCenter;
  /** What the account pays through which gateways, its payments and receipts; none when left out. */
  payments?: DemoPaymentData;
}

export interface DeviceRecord {
  userId: string;
  deviceId: string;
}

export interface DemoUser {
  id: number;
  /** "" when the user has no e-mail. */
  email: string;
  /** Eleven digits starting with 7 ("79001234567"), "" when none. */
  phone: string;
  useEmailAsLogin: boolean;
  usePhoneAsLogin: boolean;
  /** SHA-256 hex of the password, lower case. */
  passwordDigest: string;
  blocked: boolean;
  /** The server offers binding by meter number to this user. */
  bindAvailableByPu: boolean;
  bindings: Binding[];
  devices: DeviceRecord[];
  /** A phone or e-mail change waiting for its code; none when left out. */
  contactChange?: ContactChange;
}

/** A registration waiting for its confirmation code. */
export interface PendingRegistration {
  login: string;
  loginType: 'email' | 'tel';
  passwordDigest: string;
}

export interface Organisation {
  id: number;
  name: string;
  region_text: string;
}

export interface ServerInfoPageButton {
  text: string;
  color: string;
  linkIos: string;
  linkAndroid: string;
  target: string;
}

export interface ServerConfig {
  /** The confirmation code every "sent" code has. */
  demoCode: string;
  /** `timeout` of code-sending answers; any JSON value, absent when deleted by a patch. */
  codeTimeout?: unknown;
  /** Lifetime of new access tokens. */
  tokenTtlSeconds: number;
}

export interface DemoState {
  config: ServerConfig;
  /** The answer of POST /appInit, sent as it stands. */
  appInit: Record<string, unknown>;
  /** By account id. */
  users: Record<string, DemoUser>;
  /** By personal-account number. */
  accounts: Record<string, DemoAccount>;
  /** By "<loginType>:<normalised login>". */
  registrations: Record<string, PendingRegistration>;
  /** Directory entries; `api_url` is added per request so it points back at this server. */
  organisations: Organisation[];
  /** The answers to frequent questions, the same for every user. */
  faq: FaqItem[];
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Test data documented in README.md. */
export const DEMO = {
  accountId: 1001,
  email: 'demo@example.com',
  phone: '79001234567',
  /** The phone as the sign-in mask writes it. */
  phoneMasked: '+7 (900) 123 45-67',
  password: 'demo123',
  /** Bound, 1234.5 due, three meters, 47 notifications (4 unread). */
  ls1: '100001',
  /** Bound, nothing due, one meter, 2 read notifications. */
  ls2: '100002',
  /** Not bound to anyone: for binding (500 due, meter "30111222"). */
  lsFree: '100003',
  /** A second user with no bound account. */
  noBindingsAccountId: 1002,
  noBindingsEmail: 'nobind@example.com',
  blockedEmail: 'blocked@example.com',
  /** Registered but never confirmed: the login check sends it to registration. */
  pendingEmail: 'pending@example.com',
} as const;

const NOTICE_TEXTS: Array<[string, string]> = [
  [
    'Плановое отключение горячей воды',
    'С 10:00 до 18:00 горячая вода будет отключена в связи с плановыми работами.',
  ],
  ['Передайте показания счетчиков', 'Показания принимаются с 15 по 25 число месяца.'],
  [
    'Новая квитанция',
    'Сформирована квитанция за прошедший месяц. Она доступна в разделе «Квитанции».',
  ],
  [
    'Общее собрание собственников',
    'Приглашаем на общее собрание собственников помещений в субботу в 12:00 во дворе дома.',
  ],
  ['', 'Уборка подъездов переносится на четверг.'],
  ['Поступил платеж', 'Платеж зачислен на ваш лицевой счет. Спасибо!'],
];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

export function formatDateTime(d: Date): string {
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** `count` notifications with ids from `firstId`, one a day back from 20.01.2025, the highest id newest. */
function notifications(firstId: number, count: number, unreadIds: number[]): NotificationItem[] {
  const list: NotificationItem[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const id = firstId + i;
    const date = new Date(2025, 0, 20 - (count - 1 - i), 9 + (i % 9), (i * 7) % 60, 0);
    const [title, text] = NOTICE_TEXTS[i % NOTICE_TEXTS.length];
    list.push({
      id,
      title,
      text,
      date: formatDateTime(date),
      status: unreadIds.includes(id) ? 2 : 3,
      companyStatus: 1,
      transport: 1,
    });
  }
  return list;
}

const WINDOW: ReadingsWindow = { availableSendFrom: 15, availableSendTo: 25 };

function seedAccounts(): Record<string, DemoAccount> {
  return {
    [DEMO.ls1]: {
      number: DEMO.ls1,
      info: {
        address: 'г. Казань, ул. Садовая, д. 12, кв. 45',
        totalarea: 54.3,
        numberOfRooms: 2,
        registeredPerson: 3,
        fio: 'Иванов Иван Иванович',
      },
      balance: { balance: 1234.5, year: '202501' },
      counters: [
        {
          id: 501,
          number: '10234567',
          name: 'Счетчик холодной воды',
          type: 'ХВС',
          readonly: true,
          lastdate: '24.12.2024',
          capacity: 5,
          capacityFractional: 3,
          tariff_list: [{ indicationId: 9001, tarif: 1, zone: 'Основная', lastvalue: 123.456 }],
        },
        {
          id: 502,
          number: '10234568',
          name: 'Счетчик горячей воды',
          type: 'ГВС',
          readonly: false,
          lastdate: '17.01.2025',
          capacity: 5,
          capacityFractional: 3,
          tariff_list: [{ indicationId: 9002, tarif: 1, zone: 'Основная', lastvalue: 45.21 }],
        },
        {
          id: 503,
          number: '20987654',
          name: 'Электросчетчик',
          type: 'Электроснабжение',
          readonly: true,
          lastdate: '24.12.2024',
          capacity: 6,
          capacityFractional: 1,
          tariff_list: [
            { indicationId: 9003, tarif: 1, zone: 'День', lastvalue: 4521.5 },
            { indicationId: 9004, tarif: 2, zone: 'Ночь', lastvalue: 1830.2 },
          ],
        },
      ],
      available: { ...WINDOW },
      // 47 notifications: page 1 of 40 holds ids 47..8, page 2 ids 7..1; id 5 is unread on page 2.
      notifications: notifications(1, 47, [47, 46, 45, 5]),
      readings: seedReadings(DEMO.ls1),
      center: seedCenter(DEMO.ls1),
      mailings: seedMailings(DEMO.ls1),
      appeals: seedAppeals(DEMO.ls1),
      surveys: seedSurveys(true),
      serviceCenter: seedServiceCenter(),
      payments: seedPayments(DEMO.ls1, 'account'),
    },
    [DEMO.ls2]: {
      number: DEMO.ls2,
      info: {
        address: 'г. Казань, ул. Лесная, д. 3, кв. 7',
        totalarea: 38.1,
        numberOfRooms: 1,
        registeredPerson: 1,
        fio: 'Иванова Мария Петровна',
      },
      balance: { balance: 0, year: '202501' },
      counters: [
        {
          id: 601,
          number: '55500011',
          name: 'Счетчик газа',
          type: 'Газ',
          readonly: true,
          lastdate: '23.12.2024',
          capacity: 5,
          capacityFractional: 2,
          tariff_list: [{ indicationId: 9101, tarif: 1, zone: 'Основная', lastvalue: 812.4 }],
        },
      ],
      available: { ...WINDOW },
      notifications: notifications(101, 2, []),
      readings: seedReadings(DEMO.ls2),
      center: seedCenter(DEMO.ls2),
      mailings: seedMailings(DEMO.ls2),
      appeals: seedAppeals(DEMO.ls2),
      surveys: seedSurveys(false),
      serviceCenter: seedServiceCenter(),
      payments: seedPayments(DEMO.ls2, 'providers'),
    },
    [DEMO.lsFree]: {
      number: DEMO.lsFree,
      info: {
        address: 'г. Казань, ул. Речная, д. 8, кв. 112',
        totalarea: 71.6,
        numberOfRooms: 3,
        registeredPerson: 4,
        fio: 'Петров Петр Сергеевич',
      },
      balance: { balance: 500, year: '202501' },
      counters: [
        {
          id: 701,
          number: '30111222',
          name: 'Счетчик холодной воды',
          type: 'ХВС',
          readonly: true,
          lastdate: '22.12.2024',
          capacity: 5,
          capacityFractional: 3,
          tariff_list: [{ indicationId: 9201, tarif: 1, zone: 'Основная', lastvalue: 301.002 }],
        },
      ],
      available: { ...WINDOW },
      notifications: [],
      center: seedCenter(DEMO.lsFree),
      mailings: seedMailings(DEMO.lsFree),
      appeals: seedAppeals(DEMO.lsFree),
      surveys: seedSurveys(false),
      serviceCenter: seedServiceCenter(),
      payments: seedPayments(DEMO.lsFree, 'plain'),
    },
  };
}

export function defaultUser(id: number): DemoUser {
  return {
    id,
    email: '',
    phone: '',
    useEmailAsLogin: false,
    usePhoneAsLogin: false,
    passwordDigest: '',
    blocked: false,
    bindAvailableByPu: true,
    bindings: [],
    devices: [],
  };
}

function seedUsers(): Record<string, DemoUser> {
  const digest = sha256Hex(DEMO.password);
  return {
    [DEMO.accountId]: {
      ...defaultUser(DEMO.accountId),
      email: DEMO.email,
      phone: DEMO.phone,
      useEmailAsLogin: true,
      usePhoneAsLogin: true,
      passwordDigest: digest,
      bindings: [
        { number: DEMO.ls1, name: 'Квартира' },
        { number: DEMO.ls2, name: '' },
      ],
    },
    [DEMO.noBindingsAccountId]: {
      ...defaultUser(DEMO.noBindingsAccountId),
      email: DEMO.noBindingsEmail,
      useEmailAsLogin: true,
      passwordDigest: digest,
    },
    1003: {
      ...defaultUser(1003),
      email: DEMO.blockedEmail,
      useEmailAsLogin: true,
      passwordDigest: digest,
      blocked: true,
    },
  };
}

export function seedAppInit(): Record<string, unknown> {
  return {
    result: true,
    currentAppVersion: '1.0.0',
    minAppVersion: '1.0.0',
    AppStoreLink: 'https://apps.example.com/ios/orvelsys',
    GooglePlayLink: 'https://apps.example.com/android/orvelsys',
    infoPage: {
      show: false,
      id: 1,
      overscroll: false,
      save: false,
      imageLight: '',
      imageDark: '',
      header: 'Плановые работы',
      subHeader: 'В субботу с 02:00 до 04:00',
      message: '<p>В это время оплата и передача показаний могут быть недоступны.</p>',
      buttons: [{ text: 'Понятно', color: 'primary', linkIos: '', linkAndroid: '', target: '' }],
    },
    payment: true,
    readings: true,
    appeals: true,
    authByPhone: true,
    quality: true,
    recording: true,
  };
}

export function createSeed(config: ServerConfig): DemoState {
  return {
    config: { ...config },
    appInit: seedAppInit(),
    users: seedUsers(),
    accounts: seedAccounts(),
    faq: seedFaq(),
    registrations: {
      [`email:${DEMO.pendingEmail}`]: {
        login: DEMO.pendingEmail,
        loginType: 'email',
        passwordDigest: sha256Hex(DEMO.password),
      },
    },
    organisations: [
      { id: 1, name: 'Управляющая компания «Северный квартал»', region_text: 'г. Казань' },
      { id: 2, name: 'Теплосеть', region_text: 'Московская область' },
      { id: 3, name: 'Водоканал Приречья', region_text: 'г. Самара' },
    ],
  };
}
