/*
 * Checks that a double tap shares a receipt once, that leaving the account ends a share silently
 * and that a missing file is reported. Fakes stand in for the request service, share adapter and
 * alert controller; answers arrive by hand through a Subject, so each test decides how long a
 * request stays open.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular';
import { BehaviorSubject, Subject } from 'rxjs';
import { ShareAdapter } from '../core/device/share';
import { RequestService } from '../core/request/request.service';
import { provideTestTranslations } from '../testing/translations';
import { ReceiptFileAnswer, ReceiptShareService } from './receipt-share';

describe('ReceiptShareService', () => {
  const target = { fileId: 'kv-1', month: '03', year: 2024 };
  let answers: Subject<ReceiptFileAnswer>;
  let request: { activeLs: BehaviorSubject<string | null>; getRequest: ReturnType<typeof vi.fn> };
  let shareFile: ReturnType<typeof vi.fn>;
  let alerts: string[];

  beforeEach(() => {
    answers = new Subject<ReceiptFileAnswer>();
    // getRequest reads the answers variable at call time, so a test can assign a new Subject to
    // serve the next tap.
    request = {
      activeLs: new BehaviorSubject<string | null>('100001'),
      getRequest: vi.fn(() => answers),
    };
    Object.assign(request, { uri: { receiptsGet: (_ls: unknown, id: string) => `/r/${id}` } });
    shareFile = vi.fn(async () => ({ via: 'download' }));
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideTestTranslations(),
        { provide: RequestService, useValue: request },
        { provide: ShareAdapter, useValue: { shareFile } },
        {
          provide: AlertController,
          useValue: {
            // Keeps just the message text, which is all the tests compare.
            create: async (options: { message: string }) => {
              alerts.push(options.message);
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
  });

  it('fetches and offers the file once for a double tap', async () => {
    const service = TestBed.inject(ReceiptShareService);
    const first = service.share(target, 'PAYMENT.PAY.SHARE_FILENAME', '');
    const second = service.share(target, 'PAYMENT.PAY.SHARE_FILENAME', '');
    // A Subject does not replay, so this value arrives only because share has subscribed by the
    // time it returns its promise.
    answers.next({ result: true, file: 'JVBERi0=' });
    answers.complete();
    await Promise.all([first, second]);
    expect(request.getRequest).toHaveBeenCalledOnce();
    expect(shareFile).toHaveBeenCalledExactlyOnceWith({
      text: 'Квитанция за март 2024',
      subject: '',
      file: 'JVBERi0=',
      name: 'Квитанция за март 2024',
    });
    // Done with: the next tap shares again.
    answers = new Subject<ReceiptFileAnswer>();
    const third = service.share(target, 'PAYMENT.PAY.SHARE_FILENAME', '');
    answers.next({ result: true, file: 'JVBERi0=' });
    await third;
    expect(shareFile).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a logout', null],
    ['an account switch', '100002'],
  ])('says nothing when %s ended the request', async (_name, ls) => {
    const sharing = TestBed.inject(ReceiptShareService).share(
      target,
      'PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.FILE_NAME',
    );
    // The account changes before the stream completes; the other way round, the share would end as
    // a missing file and raise an alert.
    request.activeLs.next(ls);
    answers.complete();
    await sharing;
    expect(alerts).toEqual([]);
    expect(shareFile).not.toHaveBeenCalled();
  });

  it('tells of a missing file while the account stays', async () => {
    const sharing = TestBed.inject(ReceiptShareService).share(
      target,
      'PAYMENT.HISTORY_PAGE.RECEIPT_INFO_PAGE.FILE_NAME',
    );
    // Completing without a value makes firstValueFrom return its default null, which is not result
    // === true and so leads to the download alert.
    answers.complete();
    await sharing;
    expect(alerts).toEqual(['Не удалось получить файл квитанции']);
  });
});
