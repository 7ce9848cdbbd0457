/*
 * Checks how a return URL of the bank's page is parsed and how its outcome reaches an alert. The
 * alert cases swap the lock, the helper and the alert controller for stubs: two subjects drive the
 * lock state, while presented options and browser closings are recorded in variables that are
 * reset before each case. handle() ends only after its alert is dismissed, so the cases start it
 * without awaiting it and call settle() before looking at the records.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BehaviorSubject } from 'rxjs';
import { APP_LOCK } from '../../core/auth/app-lock';
import { HelperService } from '../../core/helper.service';
import { settle } from '../../testing/settle';
import { provideTestTranslations } from '../../testing/translations';
import { parsePaymentReturn, PaymentReturnAlerts } from './payment-return';

const API = 'https://api.example.ru/api/v2';

describe('parsePaymentReturn', () => {
  // The first row begins with the API host, which is dropped before the segments are matched;
  // other.host stays in first place, where "account" is required, and gives null. The scheme is
  // not compared, and segments after the sixth are ignored. The row ending in "page" has five
  // segments, one too few.
  it.each([
    [
      'orvelsys://api.example.ru/account/123/payment/abc/page/success?orderId=7',
      { account: '123', outcome: 'success' },
    ],
    ['orvelsys://account/123/payment/abc/page/failed', { account: '123', outcome: 'failed' }],
    [
      'https://account/9/payment/x/page/success/extra/segments',
      { account: '9', outcome: 'success' },
    ],
    ['orvelsys://other.host/account/123/payment/abc/page/success', null],
    ['orvelsys://account/123/payment/abc/page/cancel', null],
    ['orvelsys://account/123/pay/abc/page/success', null],
    ['orvelsys://account/123/payment/abc/page', null],
    ['account/123/payment/abc/page/success', null],
    [undefined, null],
  ])('%s', (url, expected) => {
    expect(parsePaymentReturn(url, API)).toEqual(expected);
  });
});

describe('PaymentReturnAlerts', () => {
  const URL = 'orvelsys://account/123/payment/abc/page/success';
  let unlocked: BehaviorSubject<boolean | null>;
  let pinSet: BehaviorSubject<boolean>;
  let shown: { header: string; subHeader: string }[];
  // Resolves the onDidDismiss() promise of the latest alert. It is assigned when handle() starts
  // waiting for the dismissal, so a case may call it only after an alert was shown.
  let dismiss: () => void;
  let closed: number;

  beforeEach(() => {
    unlocked = new BehaviorSubject<boolean | null>(false);
    pinSet = new BehaviorSubject(true);
    shown = [];
    closed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: APP_LOCK, useValue: { isPin: unlocked, pinInst: pinSet } },
        { provide: HelperService, useValue: { closeSafari: async () => void closed++ } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: { header: string; subHeader: string }) => ({
              present: async () => void shown.push(options),
              onDidDismiss: () => new Promise<void>((resolve) => (dismiss = resolve)),
            }),
          },
        },
      ],
    });
  });

  it('closes the bank page at once and shows the outcome only once the lock is lifted', async () => {
    const alerts = TestBed.inject(PaymentReturnAlerts);
    void alerts.handle(URL, API);
    await settle();
    // The browser is closed before the wait for the lock, so the counter is already 1 while the
    // alert is held back.
    expect(closed).toBe(1);
    expect(shown).toEqual([]);
    unlocked.next(true);
    await settle();
    expect(shown).toEqual([expect.objectContaining({ header: 'Успешно', subHeader: '№ 123' })]);
  });

  it('shows the outcome at once when no PIN is set, as on the sign-in page', async () => {
    const alerts = TestBed.inject(PaymentReturnAlerts);
    // isPin stays false here: an unset PIN alone lets the alert through.
    pinSet.next(false);
    void alerts.handle(URL, API);
    await settle();
    expect(shown).toEqual([expect.objectContaining({ header: 'Успешно', subHeader: '№ 123' })]);
  });

  it('shows one alert for a return delivered twice; a later return shows again', async () => {
    const alerts = TestBed.inject(PaymentReturnAlerts);
    unlocked.next(true);
    void alerts.handle(URL, API);
    // The first call put the URL into the pending set before its first await, so this one returns
    // without doing anything.
    void alerts.handle(URL, API);
    await settle();
    expect(shown).toHaveLength(1);
    // Ends the first handle(), which then takes the URL out of the pending set; without this the
    // third call would be ignored too.
    dismiss();
    await settle();
    void alerts.handle(URL, API);
    await settle();
    expect(shown).toHaveLength(2);
  });
});
