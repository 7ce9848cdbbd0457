/*
 * Drives CentersPage through its public methods with the toast, link, phone, mail and clipboard
 * services replaced by fakes that record or fail on demand. create() builds the page for account
 * 100001 and empties the recordings; the tests then look at what was copied, shown, opened or
 * requested. The request service is a test double whose answers are given by hand, so a load ends
 * only when a test replies.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';
import { ClipboardAdapter } from '../../core/device/clipboard';
import { EmailComposerAdapter } from '../../core/device/email-composer';
import { PhoneCallAdapter } from '../../core/device/phone-call';
import { HelperService } from '../../core/helper.service';
import { MemoryKeyValueStore } from '../../testing/key-value-store';
import { providePageTest } from '../../testing/page';
import { activate, TestRequestService } from '../../testing/request';
import { settle } from '../../testing/settle';
import { CentersPage } from './centers.page';

const CENTER = {
  name: 'Центр',
  address: 'ул. Садовая, 1',
  phones: '+7 (843) 200-00-01',
  email: 'c@example.com',
  site: 'c.example.com',
};

describe('CentersPage', () => {
  let request: TestRequestService;
  let kv: MemoryKeyValueStore;
  let composerOpens: boolean;
  let clipboardFails: boolean;
  // The fakes close over these arrays, so create() empties them in place between tests instead of
  // replacing them.
  const toasts: { message?: string; duration?: number }[] = [];
  const copied: string[] = [];
  const urls: string[] = [];

  function create(): CentersPage {
    toasts.length = 0;
    copied.length = 0;
    urls.length = 0;
    TestBed.configureTestingModule({
      imports: [CentersPage],
      providers: [
        ...providePageTest(),
        {
          provide: ToastController,
          useValue: {
            create: async (options: { message?: string; duration?: number }) => {
              toasts.push(options);
              return { present: async () => undefined };
            },
          },
        },
        { provide: HelperService, useValue: { openUrl: async (url: string) => urls.push(url) } },
      ],
    });
    // The component provides the adapters itself, and its own providers win over those of the
    // testing module. The fakes therefore have to replace the component's list.
    TestBed.overrideComponent(CentersPage, {
      set: {
        providers: [
          { provide: PhoneCallAdapter, useValue: { call: async () => undefined } },
          { provide: EmailComposerAdapter, useValue: { open: async () => composerOpens } },
          {
            provide: ClipboardAdapter,
            useValue: {
              write: async (text: string) => {
                if (clipboardFails) throw new Error('denied');
                copied.push(text);
              },
            },
          },
        ],
      },
    });
    request = TestBed.inject(TestRequestService);
    kv = TestBed.inject(MemoryKeyValueStore);
    // The account must be set before the component is created, because the page reads the active
    // account while its fields are initialised.
    request.accountId.next(1001);
    activate(request, kv, '100001');
    const fixture = TestBed.createComponent(CentersPage);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  // The columns are: composer opens, clipboard fails, texts copied, number of toasts. In the last
  // case the write throws, so copy() returns before it reaches the toast.
  it.each([
    ['with a composer', true, false, [], 0],
    ['without one the address is copied', false, false, ['c@example.com'], 1],
    ['a failed copy shows no toast', false, true, [], 0],
  ])('e-mail %s', async (_name, opens, fails, copies, toastCount) => {
    composerOpens = opens;
    clipboardFails = fails;
    const page = create();
    await page.mailer('c@example.com');
    expect(copied).toEqual(copies);
    expect(toasts).toHaveLength(toastCount);
    if (toastCount) expect(toasts[0]).toEqual({ message: 'Текст скопирован', duration: 3000 });
  });

  it('opens the site with "https://" in front, whatever it holds', () => {
    const page = create();
    page.openUrl('c.example.com/path?x=1');
    expect(urls).toEqual(['https://c.example.com/path?x=1']);
  });

  it("loads only an account without a held centre, and keeps the other accounts' entries", async () => {
    const page = create();
    // Account 100001 now has an entry, so entering the page sends nothing.
    request.centers.next({ '100001': CENTER });
    page.ionViewWillEnter();
    expect(request.sent).toEqual([]);

    // 100002 has no entry yet, so this entry must request it; the path joins account id 1001 with
    // the newly active account.
    activate(request, kv, '100002');
    page.ionViewWillEnter();
    const load = request.lastTo('/account/1001/bindings/100002/centers');
    expect(load.options).toEqual({ preloader: false });
    load.reply({ result: true, info: { ...CENTER, name: 'Второй' } });
    // Lets the promise chain behind the loading state finish before it is checked.
    await settle();
    // The answer is added beside the entry of 100001, which must survive it.
    expect(Object.keys(request.centers.value)).toEqual(['100001', '100002']);
    expect(page.loading()).toBe(false);
  });
});
