/*
 * Renders `UpdateAppPage` in its route form and its modal form, and checks the texts shown and the
 * link its button opens. `create` builds the page from a platform name plus query parameters or
 * modal inputs, `press` clicks the button, and the `openUrl` mock records the result. Each
 * `create` call replaces that mock, so assertions see only the latest page's calls.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonModalToken } from '@ionic/angular';
import { DevicePlatform } from '../../core/device/platform';
import { HelperService } from '../../core/helper.service';
import { provideTestTranslations } from '../../testing/translations';
import { UpdateAppPage } from './update-app.page';

describe('UpdateAppPage', () => {
  let openUrl: ReturnType<typeof vi.fn>;

  function create(
    platform: string,
    setup: { params?: string; modalInputs?: Record<string, string> },
  ) {
    openUrl = vi.fn().mockResolvedValue(undefined);
    // The route form's links travel as one JSON text under the query key `params`; without it the
    // map is empty.
    const route = {
      snapshot: { queryParamMap: convertToParamMap(setup.params ? { params: setup.params } : {}) },
    };
    TestBed.configureTestingModule({
      imports: [UpdateAppPage],
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations(),
        { provide: HelperService, useValue: { openUrl } },
        {
          provide: DevicePlatform,
          useValue: {
            // A name such as 'web' makes both checks false, which is how the tests reach the
            // branch that opens nothing.
            isIos: () => platform === 'ios' || platform === 'ipad',
            isAndroid: () => platform === 'android',
          },
        },
        { provide: ActivatedRoute, useValue: route },
        ...(setup.modalInputs ? [{ provide: IonModalToken, useValue: { dismiss: vi.fn() } }] : []),
      ],
    });
    // The page chooses between route record and modal inputs while its fields initialise, so the
    // providers must be configured before this call.
    const fixture = TestBed.createComponent(UpdateAppPage);
    // The screen kit sets a modal's inputs before the first check.
    for (const [name, value] of Object.entries(setup.modalInputs ?? {}))
      fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  // The handler reaches `openUrl` synchronously, so callers can assert right after the click
  // without awaiting. A missing button throws here.
  const press = (fixture: ReturnType<typeof create>) =>
    (fixture.nativeElement as HTMLElement)
      .querySelector('ion-button')!
      .dispatchEvent(new Event('click'));

  const record = JSON.stringify({
    linkIos: 'https://apps.example/ios',
    linkAndroid: 'https://play.example/a',
    appVersion: '2.0',
  });

  it('shows the update texts and one "Обновить" button', async () => {
    const fixture = create('ios', { params: record });
    await fixture.whenStable();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('h1')?.textContent?.trim()).toBe('Пора обновиться!');
    expect(el.textContent).toContain(
      'Мы прислушиваемся к вашим отзывам и исправляем ошибки, чтобы было еще удобнее пользоваться приложением',
    );
    // Comparing the whole list of labels also fails the test if a second button appears.
    expect([...el.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual([
      'Обновить',
    ]);
    expect(el.querySelector('img')?.getAttribute('src')).toBe('/assets/imgs/Upgrade.svg');
  });

  it.each([
    ['ios', 'https://apps.example/ios'],
    ['ipad', 'https://apps.example/ios'],
    ['android', 'https://play.example/a'],
    ['web', null],
  ])('the route form on %s opens %s in the system browser', (platform, link) => {
    press(create(platform, { params: record }));
    if (link) expect(openUrl).toHaveBeenCalledWith(link, '_system');
    else expect(openUrl).not.toHaveBeenCalled();
  });

  // Both sources carry a different Android link, so the expected address can only have come from
  // the inputs. Providing `IonModalToken` is what makes the page ignore the route.
  it('the modal form uses the links its opener gave, not the route', () => {
    press(
      create('android', {
        params: record,
        modalInputs: { linkIos: 'https://i.example', linkAndroid: 'https://g.example' },
      }),
    );
    expect(openUrl).toHaveBeenCalledWith('https://g.example', '_system');
  });

  it('hands an empty link to the helper, and an unreadable record leaves the links empty', () => {
    // The text does not parse as JSON, yet the page is still created and the click still reaches
    // the helper.
    press(create('ios', { params: '{not json' }));
    expect(openUrl).toHaveBeenCalledWith('', '_system');
  });
});
