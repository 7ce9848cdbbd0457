// Seed of the More tab and the settings: the FAQ, each account's service centre and mailings.

export interface FaqItem {
  title: string;
  description: string;
}

export interface DemoCenter {
  name: string;
  address: string;
  /** One text, as the app shows and dials it. */
  phones: string;
  email: string;
  /** Without a scheme. */
  site: string;
}

export interface DemoMailing {
  /** "send_kvit" (receipts by e-mail), "send_sms"; other keys are offered too and ignored by the app. */
  key: string;
  /** The address for "send_kvit" (empty while off), the phone for "send_sms". */
  subTitle: string;
  value: boolean;
  /** SMS lines only. */
  rowId?: number;
}

/** A contact change waiting for (or past) its confirmation code. */
export interface ContactChange {
  type: 'tel' | 'email';
  /** The new contact in compared form: 11 phone digits or a lower-case e-mail. */
  key: string;
  confirmed: boolean;
}

export function seedFaq(): FaqItem[] {
  return [
    {
      title: 'Как передать показания счетчиков?',
      description:
        'Откройте вкладку «Показания», выберите счетчик и введите текущее значение. Показания принимаются с 15 по 25 число месяца.',
    },
    {
      title: 'Когда поступит оплата?',
      description: 'Платеж зачисляется на лицевой счет в течение <b>трех</b> рабочих дней.',
    },
    {
      title: 'Как привязать второй лицевой счет?',
      description:
        'В разделе «Еще» откройте «Лицевые счета» и нажмите «Добавить лицевой счет».\nПонадобится сумма к оплате или номер счетчика.',
    },
  ];
}

const CENTERS: Record<string, DemoCenter> = {
  '100001': {
    name: 'Сервисный центр «Садовый»',
    address: 'г. Казань, ул. Садовая, д. 1',
    phones: '+7 (843) 200-00-01',
    email: 'sadovy@example.com',
    site: 'sadovy.example.com',
  },
  '100002': {
    name: 'Сервисный центр «Лесной»',
    address: 'г. Казань, ул. Лесная, д. 10',
    phones: '+7 (843) 200-00-02, 200-00-03',
    email: 'lesnoy@example.com',
    site: 'lesnoy.example.com/contacts',
  },
  '100003': {
    name: 'Сервисный центр «Речной»',
    address: 'г. Казань, ул. Речная, д. 2',
    phones: '8 800 200-00-04',
    email: 'rechnoy@example.com',
    site: 'rechnoy.example.com',
  },
};

export function seedCenter(ls: string): DemoCenter | undefined {
  const center = CENTERS[ls];
  return center ? { ...center } : undefined;
}

/**
 * 100001: SMS first, an unknown key between, the e-mail receipt off; 100002: the e-mail receipt
 * on at the user's address.
 */
export function seedMailings(ls: string): DemoMailing[] {
  if (ls === '100001') {
    return [
      { key: 'send_sms', subTitle: '79001234567', value: false, rowId: 11 },
      { key: 'send_push', subTitle: '', value: true },
      { key: 'send_kvit', subTitle: '', value: false },
    ];
  }
  if (ls === '100002') return [{ key: 'send_kvit', subTitle: 'demo@example.com', value: true }];
  return [];
}
