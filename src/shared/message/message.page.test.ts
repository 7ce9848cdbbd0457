/*
 * Runs the message page in both its forms: as a route, with its record as JSON in a query
 * parameter, and as a modal, with inputs and a modal token. `create` wires stubs for storage,
 * navigation, platform and link opening and leaves the recording ones in shared variables, which
 * the cases read afterwards. The page starts closing without waiting for it, so a case calls
 * `settle` before it looks at storage or navigation.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken, NavController } from '@ionic/angular';
import { DevicePlatform } from '../../core/device/platform';
import { KeyValueStore } from '../../core/device/key-value-store';
import { HelperService } from '../../core/helper.service';
import { provideTestTranslations } from '../../testing/translations';
import { MessagePage } from './message.page';

/**
 * A full stored record. Its buttons cover the handler's branches: the first has an iOS link and an
 * empty Android one, the second has no link fields. The script and the `onerror` attribute in
 * `message` are there to be stripped.
 */
const RECORD = {
  type: 'message',
  cssClass: 'fullscreen-modal',
  overscroll: false,
  backdropDismiss: false,
  saveKey: 'pageMessage',
  saveClosed: true,
  id: 4,
  imageLight: 'https://img.example/l.png',
  imageDark: 'https://img.example/d.png',
  header: 'Обновление тарифов',
  subHeader: 'С 1 июля',
  message:
    '<p>Новые <b>тарифы</b></p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2">',
  buttons: [
    {
      text: 'Подробнее',
      color: 'primary',
      linkIos: 'https://info.example/ios',
      linkAndroid: '',
      target: '_system',
    },
    { text: 'Закрыть', color: 'medium' },
  ],
};

describe('MessagePage', () => {
  let data: Map<string, string>;
  let nav: { navigateRoot: ReturnType<typeof vi.fn> };
  let openUrl: ReturnType<typeof vi.fn>;

  function create(setup: {
    platform?: string;
    params?: string | null;
    modal?: { dismiss: ReturnType<typeof vi.fn> };
    inputs?: object;
  }) {
    // Starts with a stored record, so that a case can see whether closing removed it.
    data = new Map([['pageMessage', 'stored']]);
    nav = { navigateRoot: vi.fn().mockResolvedValue(true) };
    openUrl = vi.fn().mockResolvedValue(undefined);
    const platform = setup.platform ?? 'ios';
    // Left out, `params` means the full record; null means no query parameter; a string goes
    // through as it is, which lets a case send broken JSON.
    const params = setup.params === undefined ? JSON.stringify(RECORD) : setup.params;
    TestBed.configureTestingModule({
      imports: [MessagePage],
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: HelperService, useValue: { openUrl } },
        { provide: NavController, useValue: nav },
        {
          provide: KeyValueStore,
          useValue: {
            set: async (key: string, value: string) => void data.set(key, value),
            remove: async (key: string) => void data.delete(key),
          },
        },
        {
          provide: DevicePlatform,
          useValue: { isIos: () => platform === 'ios', isAndroid: () => platform === 'android' },
        },
        {
          provide: ActivatedRoute,
          useValue: {
            snapshot: { queryParamMap: convertToParamMap(params === null ? {} : { params }) },
          },
        },
        ...(setup.modal ? [{ provide: IonModalToken, useValue: setup.modal }] : []),
      ],
    });
    // The constructor reads the modal token and the route, so the providers have to be configured
    // before this.
    const fixture = TestBed.createComponent(MessagePage);
    for (const [name, value] of Object.entries(setup.inputs ?? {}))
      fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  // A zero timeout fires after the pending microtasks, which is enough for the whole chain of
  // stubbed promises behind a click or the constructor.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const buttons = (fixture: ReturnType<typeof create>) =>
    [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')] as HTMLElement[];

  it('shows the server texts and the markup sanitised', () => {
    const fixture = create({});
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Обновление тарифов');
    expect(el.querySelector('.service-page__sub-header')?.textContent?.trim()).toBe('С 1 июля');
    const body = el.querySelector('.service-page__message')!;
    // The bold element survives while the script and the event attribute are gone: the text is
    // rendered as HTML, but sanitised.
    expect(body.querySelector('b')?.textContent).toBe('тарифы');
    expect(body.querySelector('script')).toBeNull();
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(el.querySelector('.service-page__icon')?.getAttribute('src')).toBe(
      'https://img.example/l.png',
    );
    expect(buttons(fixture).map((b) => b.textContent?.trim())).toEqual(['Подробнее', 'Закрыть']);
    expect(el.querySelector('ion-content')?.classList.contains('no-overscroll')).toBe(true);
  });

  // Emptying `imageDark` alone is enough to hide the icon, although the light image is still
  // given.
  it('shows no icon unless both images are given', () => {
    const el: HTMLElement = create({
      params: JSON.stringify({ ...RECORD, imageDark: '' }),
    }).nativeElement;
    expect(el.querySelector('.service-page__icon')).toBeNull();
  });

  it('a button with a link for the platform opens it with its target and the page stays', async () => {
    const fixture = create({ platform: 'ios' });
    buttons(fixture)[0].dispatchEvent(new Event('click'));
    await settle();
    expect(openUrl).toHaveBeenCalledWith('https://info.example/ios', '_system');
    // Opening a link does not close the message, so its record stays.
    expect(data.get('pageMessage')).toBe('stored');
    expect(nav.navigateRoot).not.toHaveBeenCalled();
  });

  // Three ways to have no usable link: on Android the first button's link is '', the second button
  // carries none, and on 'web' neither platform check holds, so even the filled iOS link is passed
  // over.
  it.each([
    ['an empty link for the platform', 'android', 0],
    ['no link at all', 'ios', 1],
    ['any link on a platform that is neither', 'web', 0],
  ])(
    '%s closes the route form: id stored, record removed, "/login" as root',
    async (_name, platform, index) => {
      const fixture = create({ platform });
      buttons(fixture)[index].dispatchEvent(new Event('click'));
      await settle();
      expect(openUrl).not.toHaveBeenCalled();
      // The record's `id` is the number 4, but it is stored as text.
      expect(data.get('pageMessageClosed')).toBe('4');
      expect(data.has('pageMessage')).toBe(false);
      expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    },
  );

  // With a modal token the page does not read the route, so the absent `params` causes no
  // redirect. `saveClosed` keeps its default of false, so id 9 is not written, yet the stored
  // record is still removed.
  it('the modal form shows its inputs and dismisses its own modal; without saveClosed no id is stored', async () => {
    const modal = { dismiss: vi.fn().mockResolvedValue(true) };
    const fixture = create({
      modal,
      params: null,
      inputs: { header: 'Привет', buttons: [{ text: 'OK' }], id: 9 },
    });
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')?.textContent?.trim()).toBe(
      'Привет',
    );
    buttons(fixture)[0].dispatchEvent(new Event('click'));
    await settle();
    expect(modal.dismiss).toHaveBeenCalled();
    expect(nav.navigateRoot).not.toHaveBeenCalled();
    expect(data.has('pageMessageClosed')).toBe(false);
    expect(data.has('pageMessage')).toBe(false);
  });

  // Nothing is clicked here: the constructor queues the closing as a microtask, and `settle` gives
  // it time to remove the record and navigate.
  it('an unreadable stored record is dropped and the page goes on to "/login"', async () => {
    create({ params: '{broken' });
    await settle();
    expect(data.has('pageMessage')).toBe(false);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
  });
});
