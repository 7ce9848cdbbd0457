/*
 * Checks that a translated text holding markup shows its parameters as literal text, keeps its own
 * tags, and is drawn again when the table, the parameters or the language change. A host component
 * binds the pipe's result to `innerHTML`, and its two signals drive the changes. The tests share
 * one Subject as the source of the table: `beforeEach` renews it and starts loading "ru", and
 * `render` or the test itself then emits the texts. That order matters, because a Subject does not
 * replay a value to late subscribers.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import {
  provideTranslateLoader,
  provideTranslateService,
  TranslateLoader,
  TranslateService,
  TranslationObject,
} from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { RU } from '../../testing/translations';
import { escapeHtml, TranslateMarkupPipe } from './translate-markup.pipe';

// The table arrives only when a test says so, as it does over the network at start-up.
let tables: Subject<TranslationObject>;
class LateLoader implements TranslateLoader {
  /**
   * Reads the variable at call time, so the Subject must be assigned before `use` asks for a
   * language.
   */
  getTranslation(): Observable<TranslationObject> {
    return tables;
  }
}

@Component({
  selector: 'app-markup-host',
  imports: [TranslateMarkupPipe],
  template: `<p [innerHTML]="key() | translateMarkup: params()"></p>`,
})
class MarkupHostComponent {
  readonly key = signal('PAGES.AUTH.SUBTITLE.EMAIL');
  readonly params = signal<Record<string, unknown>>({ login: 'user@example.org' });
}

describe('translateMarkup', () => {
  let translate: TranslateService;

  async function render(key: string, params: Record<string, unknown>, loadTable = true) {
    const fixture = TestBed.createComponent(MarkupHostComponent);
    fixture.componentInstance.key.set(key);
    fixture.componentInstance.params.set(params);
    if (loadTable) tables.next(RU as TranslationObject);
    await fixture.whenStable();
    const paragraph = fixture.nativeElement.querySelector('p') as HTMLElement;
    return { fixture, paragraph };
  }

  beforeEach(() => {
    tables = new Subject<TranslationObject>();
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ loader: provideTranslateLoader(LateLoader), fallbackLang: 'ru' }),
      ],
    });
    translate = TestBed.inject(TranslateService);
    // Starts the load now, so the service is already waiting when a test emits the table.
    translate.use('ru');
  });

  it.each([
    '<img src=x onerror=alert(1)>',
    '<script>alert(1)</script>',
    '"><b>bold</b>',
    'a&amp;b',
    "o'brien@example.org",
  ])('shows the login %j as literal text inside the bold markup', async (login) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { paragraph } = await render('PAGES.AUTH.SUBTITLE.EMAIL', { login });
    const bold = paragraph.querySelectorAll('b');
    expect(bold).toHaveLength(1);
    // `textContent` undoes one level of escaping. The login `a&amp;b` enters the markup as
    // `a&amp;amp;b` and reads back as typed; without the escaping it would read `a&b`.
    expect(bold[0].textContent).toBe(login);
    expect(paragraph.textContent).toBe(
      `Вы указали адрес ${login}. Такого аккаунта нет. Зарегистрируйтесь`,
    );
    expect(paragraph.querySelector('img, script')).toBeNull();
  });

  it('keeps the markup of the texts themselves', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const code = await render('MODAL_PAGES.CODE_VERIFICATION.SUBTITLE.PHONE', {
      login: '+7 (916) 123 45-67',
    });
    expect(code.paragraph.querySelector('b')?.textContent).toBe('+7 (916) 123 45-67');
    expect(code.paragraph.textContent).toBe(
      'Мы отправили SMS с кодом подтверждения на телефон +7 (916) 123 45-67. Введите код',
    );

    const cache = await render('MORE.SETTINGS_PAGE.APP.CLEAR_CACHE', { cacheSize: 1.5 });
    // The number 1.5 becomes a string before it is escaped. The pipe writes a span of class "nobr"
    // for each `nobr` tag, which the sanitiser would drop.
    expect(cache.paragraph.querySelector('span.nobr')?.textContent).toBe('(1.5 МБ)');

    const pin = await render('MODAL_PAGES.PIN_CODE.NEW_CODE', {});
    expect(pin.paragraph.querySelectorAll('br')).toHaveLength(1);
  });

  it("leaves the rest to Angular's sanitising, which drops scripts and event attributes", async () => {
    // Angular warns on the console in development mode when it strips something, as it does here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The last argument merges the probe into the "ru" texts instead of replacing them. These tags
    // belong to the text, not to a parameter, so the pipe does not escape them.
    translate.setTranslation(
      'ru',
      { PROBE: '<b onclick="alert(1)">{{value}}</b><script>alert(2)</script>' },
      true,
    );
    const { paragraph } = await render('PROBE', { value: 1 }, false);
    expect(paragraph.querySelector('b')?.getAttribute('onclick')).toBeNull();
    expect(paragraph.querySelector('script')).toBeNull();
    expect(paragraph.querySelector('b')?.textContent).toBe('1');
  });

  it('renders once the table arrives, and again on a language or parameter change', async () => {
    const { fixture, paragraph } = await render(
      'PAGES.AUTH.SUBTITLE.PHONE',
      { login: '+7 (916) 123 45-67' },
      false,
    );
    // Until the table arrives, the key itself is shown.
    expect(paragraph.textContent).toBe('PAGES.AUTH.SUBTITLE.PHONE');

    tables.next(RU as TranslationObject);
    await fixture.whenStable();
    expect(paragraph.textContent).toBe(
      'Вы указали телефон +7 (916) 123 45-67. Такого аккаунта нет. Зарегистрируйтесь',
    );

    fixture.componentInstance.params.set({ login: '<i>x</i>' });
    await fixture.whenStable();
    expect(paragraph.querySelector('b')?.textContent).toBe('<i>x</i>');

    translate.setTranslation('en', {
      PAGES: { AUTH: { SUBTITLE: { PHONE: 'Phone <b>{{login}}</b>' } } },
    });
    // Key and parameters stay the same here, so the pipe keeps its signal, and the signal itself
    // has to follow the language.
    translate.use('en');
    await fixture.whenStable();
    expect(paragraph.textContent).toBe('Phone <i>x</i>');
  });

  it('escapeHtml escapes the five markup characters', () => {
    // One pass replaces each character once, so the `&` of an inserted `&lt;` is not escaped
    // again.
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe(
      '&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;',
    );
  });
});
