/*
 * Renders the page header inside a host component and checks which parts appear for each
 * combination of inputs. `render` sets the host's signals before the first change detection, then
 * reduces the DOM to a plain object that the table row compares whole. A row therefore also
 * catches a part that should have stayed as it was.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTestTranslations } from '../../testing/translations';
import { PageHeaderComponent } from './page-header.component';

@Component({
  imports: [PageHeaderComponent],
  template: `
    <app-page-header
      [title]="title()"
      [loading]="loading()"
      [back]="back()"
      [large]="true"
      [endWhileLoading]="endWhileLoading()"
    >
      <button slot="end" class="end">x</button>
      <div class="second-bar"></div>
    </app-page-header>
  `,
})
class HostComponent {
  /**
   * Defaults for each row: a row names only the signals it changes, so `{}` means this title, not
   * loading and no back button.
   */
  readonly title = signal<string | null>('Квитанции');
  readonly loading = signal(false);
  readonly back = signal<string | boolean>(false);
  readonly endWhileLoading = signal(false);
}

describe('PageHeaderComponent', () => {
  function render(state: Partial<{ [K in keyof HostComponent]: unknown }>) {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // The keys of `state` are the names of the host's signals, and the cast bridges their
    // different value types. Null is set like any other value, which is how a row takes the title
    // away.
    for (const [key, value] of Object.entries(state))
      (fixture.componentInstance[key as keyof HostComponent] as ReturnType<typeof signal>).set(
        value,
      );
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The child combinators here and below check the place as well as the presence: end buttons
    // must land inside the toolbar, the second bar beside it.
    const title = el.querySelector('ion-header > ion-toolbar > ion-title');
    const backButton = el.querySelector<HTMLIonBackButtonElement>(
      'ion-header > ion-toolbar > ion-buttons[slot=start] > ion-back-button',
    );
    // An undefined `defaultHref` becomes true, so `back: true` reads as true, '/tabs/more' as that
    // path, and a missing button as false. The host fixes `large` to true, so a false here comes
    // from loading or from a missing title.
    return {
      title: title?.textContent?.trim() ?? null,
      large: title?.classList.contains('large-title') ?? false,
      back: backButton ? (backButton.defaultHref ?? true) : false,
      end: !!el.querySelector('ion-header > ion-toolbar > .end'),
      secondBar: !!el.querySelector('ion-header > .second-bar'),
    };
  }

  it.each([
    {
      case: 'a title with its end buttons',
      state: {},
      seen: { title: 'Квитанции', large: true, back: false, end: true, secondBar: true },
    },
    {
      case: 'loading: "Обновление" in place of the title and its end buttons',
      state: { loading: true },
      seen: { title: 'Обновление', large: false, back: false, end: false, secondBar: true },
    },
    {
      case: 'loading with a close button that stays',
      state: { loading: true, endWhileLoading: true },
      seen: { title: 'Обновление', large: false, back: false, end: true, secondBar: true },
    },
    {
      case: 'no title: not even the loading one',
      state: { title: null, loading: true },
      seen: { title: null, large: false, back: false, end: false, secondBar: true },
    },
    {
      case: 'a back button without a page of its own',
      state: { back: true },
      seen: { title: 'Квитанции', large: true, back: true, end: true, secondBar: true },
    },
    {
      case: 'a back button to a given page',
      state: { back: '/tabs/more' },
      seen: { title: 'Квитанции', large: true, back: '/tabs/more', end: true, secondBar: true },
    },
  ])('$case', ({ state, seen }) => {
    expect(render(state)).toEqual(seen);
  });
});
