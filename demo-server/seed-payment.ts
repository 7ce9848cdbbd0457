// Payment data of the demo accounts: what each pays through which gateways, the payments received,
// the monthly receipts and their calculations. Every field is patchable through /__control/state
// under `accounts.<ls>`.

export interface DemoHelpSlide {
  header: string;
  /** Markup. */
  text: string;
}

export interface DemoGateway {
  /** Percent, shown only. */
  commission: number;
  commissionMultiplier: number;
  minCommission: number;
  minPay: number;
  discript: string;
  /** Help slides; the keys in the order the server sends them. */
  text: Partial<Record<'IMPLEMENT' | 'CANCEL' | 'PROTECTION', DemoHelpSlide>>;
}

export interface DemoProviderService {
  name: string;
  summ: number;
}

export interface DemoProviderReceipt {
  kvt_code: string;
  isp_name: string;
  isp_id: number;
  pol_id: number;
  gateway: string[];
  usl: DemoProviderService[];
  summ: number;
  peni: number;
}

export interface DemoPayment {
  /** 1 one payment for the account, 3 one receipt per provider. */
  type_pay: number;
  summ: number;
  peni: number;
  /** By alias; the answer adds each gateway's `icon`. */
  gateway: Record<string, DemoGateway>;
  kvts: Record<string, DemoProviderReceipt>;
  /** Paying switched off: the payment answer is {result: false, title, message}. */
  disabled?: { title?: string; message?: string } | null;
}

export interface DemoPaymentHistoryEntry {
  /** "dd.mm.yyyy hh:mm:ss" */
  date: string;
  okonh: string;
  summ: number;
  purpose: string;
}

export interface DemoMonthlyReceipt {
  fileId: string;
  /** 1 to 12; a number or a text, as a billing system may send it. */
  month: number | string;
  accrued: number;
  name: string;
}

export interface DemoReceiptYear {
  year: number;
  data: DemoMonthlyReceipt[];
}

export interface DemoCalculation {
  services: Array<{ name: string; data: { accrued: number } }>;
  total: {
    all: {
      data: {
        totalInSaldo: number;
        totalAccrued: number;
        totalRecalc: number;
        totalPayments: number;
        totalOutSaldo: number;
      };
    };
    peni: { data: { accrued: number } };
  };
}

/** What an account carries for payments; every part may be missing (no payment data yet). */
export interface DemoPaymentData {
  payment?: DemoPayment;
  paymentsHistory?: DemoPaymentHistoryEntry[];
  receipts?: DemoReceiptYear[];
  /** By period "YYYY-MM". */
  calculations?: Record<string, DemoCalculation>;
}

const NORTH: DemoGateway = {
  commission: 0.8,
  commissionMultiplier: 0.008,
  minCommission: 0,
  minPay: 1,
  discript: 'Банк «Северный»',
  // Sent in another order than the app shows them.
  text: {
    CANCEL: {
      header: 'Отмена платежа',
      text: 'Платеж можно отменить до его зачисления.<br />Обратитесь в <b>поддержку банка</b>.',
    },
    PROTECTION: {
      header: 'Безопасность',
      text: 'Данные карты передаются только банку по защищенному соединению.',
    },
    IMPLEMENT: {
      header: 'Как оплатить',
      text: 'Проверьте сумму, выберите способ получения чека и нажмите <b>«Оплатить»</b>.<br />Оплата пройдет на странице банка.',
    },
  },
};

const RIVER: DemoGateway = {
  commission: 1.2,
  commissionMultiplier: 0.012,
  minCommission: 30,
  minPay: 100,
  discript: 'Банк «Приречье»',
  text: {
    IMPLEMENT: {
      header: 'Оплата через банк «Приречье»',
      text: 'Комиссия 1,2%, но не менее 30 ₽.<br />Минимальный платеж — 100 ₽.',
    },
  },
};

function calculation(
  services: Array<[string, number]>,
  debt: number,
  recalc: number,
  peni: number,
  paid: number,
): DemoCalculation {
  const accrued = Math.round(services.reduce((sum, [, value]) => sum + value, 0) * 100) / 100;
  return {
    services: services.map(([name, value]) => ({ name, data: { accrued: value } })),
    total: {
      all: {
        data: {
          totalInSaldo: debt,
          totalAccrued: accrued,
          totalRecalc: recalc,
          totalPayments: paid,
          totalOutSaldo: Math.round((debt + accrued + recalc + peni - paid) * 100) / 100,
        },
      },
      peni: { data: { accrued: peni } },
    },
  };
}

export type SeedPaymentKind = 'account' | 'providers' | 'plain';

/**
 * The payment data of a seed account: "account" pays one bill with two gateways and has a history
 * and receipts; "providers" pays one receipt per provider (the second one paid); "plain" owes 500.
 */
export function seedPayments(ls: string, kind: SeedPaymentKind): DemoPaymentData {
  return paymentSeeds(ls)[kind];
}

function paymentSeeds(ls: string): Record<SeedPaymentKind, DemoPaymentData> {
  return {
    account: {
      // One payment for the account: 1 200 + 34,50 = the balance of 1 234,50.
      payment: {
        type_pay: 1,
        summ: 1200,
        peni: 34.5,
        gateway: { north: structuredClone(NORTH), river: structuredClone(RIVER) },
        kvts: {},
      },
      // Not newest first: the app sorts.
      paymentsHistory: [
        {
          date: '20.12.2024 18:00:00',
          okonh: 'Оплата ЖКУ',
          summ: 2100,
          purpose: `Лицевой счет ${ls}, декабрь 2024`,
        },
        {
          date: '25.01.2025 09:30:00',
          okonh: 'Оплата пени',
          summ: 15,
          purpose: `Лицевой счет ${ls}`,
        },
        {
          date: '25.01.2025 14:05:00',
          okonh: 'Оплата ЖКУ',
          summ: 1234.5,
          purpose: `Лицевой счет ${ls}, январь 2025`,
        },
        {
          date: '18.11.2024 10:12:00',
          okonh: 'Оплата ЖКУ',
          summ: 1987.3,
          purpose: `Лицевой счет ${ls}, ноябрь 2024`,
        },
      ],
      receipts: [
        {
          year: 2025,
          data: [
            {
              fileId: `kv-${ls}-202501`,
              month: 1,
              accrued: 1234.5,
              name: 'Единый платежный документ',
            },
          ],
        },
        {
          year: 2024,
          data: [
            {
              fileId: `kv-${ls}-202412`,
              month: 12,
              accrued: 2100,
              name: 'Единый платежный документ',
            },
            {
              fileId: `kv-${ls}-202411`,
              month: '11',
              accrued: 1987.3,
              name: 'Единый платежный документ',
            },
            {
              fileId: `kv-${ls}-202411-kr`,
              month: '11',
              accrued: 112.7,
              name: 'Капитальный ремонт',
            },
          ],
        },
      ],
      calculations: {
        '2025-01': calculation(
          [
            ['Содержание жилья', 812.4],
            ['Холодная вода', 248.6],
            ['Электроснабжение', 139],
          ],
          2100,
          0,
          34.5,
          2100,
        ),
        '2024-12': calculation(
          [
            ['Содержание жилья', 812.4],
            ['Отопление', 1287.6],
          ],
          1987.3,
          -12.3,
          0,
          1987.3,
        ),
        '2024-11': calculation([], 1540, 0, 0, 1540),
      },
    },
    providers: {
      // One receipt per provider; the second one is paid.
      payment: {
        type_pay: 3,
        summ: 0,
        peni: 0,
        gateway: { north: structuredClone(NORTH) },
        kvts: {
          '7001': {
            kvt_code: '7001',
            isp_name: 'Водоканал Приречья',
            isp_id: 31,
            pol_id: 501,
            gateway: ['north'],
            usl: [
              { name: 'Холодная вода', summ: 512.4 },
              { name: 'Водоотведение', summ: 338.1 },
            ],
            summ: 850.5,
            peni: 12.25,
          },
          '7002': {
            kvt_code: '7002',
            isp_name: 'Теплосеть',
            isp_id: 32,
            pol_id: 502,
            gateway: ['north'],
            usl: [{ name: 'Отопление', summ: 0 }],
            summ: 0,
            peni: 0,
          },
        },
      },
      paymentsHistory: [],
      receipts: [
        {
          year: 2025,
          data: [
            {
              fileId: `kv-${ls}-202501-w`,
              month: '01',
              accrued: 862.75,
              name: 'Водоканал Приречья',
            },
            { fileId: `kv-${ls}-202501-h`, month: '01', accrued: 0, name: 'Теплосеть' },
          ],
        },
      ],
      calculations: {
        '2025-01': calculation(
          [
            ['Холодная вода', 512.4],
            ['Водоотведение', 338.1],
          ],
          0,
          0,
          12.25,
          0,
        ),
      },
    },
    plain: {
      payment: {
        type_pay: 1,
        summ: 500,
        peni: 0,
        gateway: { north: structuredClone(NORTH) },
        kvts: {},
      },
      paymentsHistory: [],
      receipts: [],
      calculations: {},
    },
  };
}
