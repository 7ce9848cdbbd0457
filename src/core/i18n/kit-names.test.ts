import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { provideTestTranslations } from '../../testing/translations';
import { KitNames } from './kit-names';

describe('KitNames', () => {
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideTestTranslations()] });
    await firstValueFrom(TestBed.inject(TranslateService).use('ru'));
  });

  // Outside the body: watchers that other test files installed on it must not rename these.
  let stage: HTMLElement;
  beforeEach(() => {
    stage = document.createElement('div');
    document.documentElement.append(stage);
  });
  afterEach(() => stage.remove());

  const settle = () => new Promise((resolve) => setTimeout(resolve));

  // A field and a search bar draw their controls into the host; a back button into its shadow root.
  it.each([
    ['a field', 'ion-input', 'reset', 'Очистить', false],
    ['a search bar', 'ion-searchbar', 'search text', 'Текст для поиска', false],
    ['a back button', 'ion-back-button', 'back', 'Назад', true],
  ])('renames the English name inside %s', async (_, tag, english, russian, shadow) => {
    const host = document.createElement(tag);
    // Another test file in the same worker may have defined the kit's element, with its own root.
    const root = shadow ? (host.shadowRoot ?? host.attachShadow({ mode: 'open' })) : host;
    const control = document.createElement('button');
    control.setAttribute('aria-label', english);
    root.append(control);
    TestBed.inject(KitNames).install(stage);
    stage.append(host);
    await settle();
    expect(control.getAttribute('aria-label')).toBe(russian);

    // Drawn again by the kit: renamed again.
    control.setAttribute('aria-label', english);
    await settle();
    expect(control.getAttribute('aria-label')).toBe(russian);
  });
});
