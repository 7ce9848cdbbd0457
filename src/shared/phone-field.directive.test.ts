/*
 * Types into real `ion-input` elements and checks that the phone mask shapes the text, both for a
 * field with a form control and for one that reports through `phoneChange`. A test opens the host,
 * types before and after the page's enter event, and compares the refused characters and the
 * stored text. The order matters: characters are refused early only once that event has reached
 * the directive.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideIonicAngular } from '@ionic/angular';
import { IonInput } from '@ionic/angular/ion-input';
import { settle } from '../testing/settle';
import { provideTestTranslations } from '../testing/translations';
import { PhoneFieldDirective } from './phone-field.directive';

@Component({
  imports: [ReactiveFormsModule, IonInput, PhoneFieldDirective],
  template: `
    <ion-input class="controlled" type="tel" [formControl]="tel" appPhoneField></ion-input>
    <ion-input
      class="reported"
      type="tel"
      [value]="phone()"
      appPhoneField
      (phoneChange)="phone.set($event)"
    ></ion-input>
  `,
})
class HostComponent {
  /**
   * The two places where masked text can end up: the control receives it through `setValue`, the
   * signal through the output.
   */
  readonly tel = new FormControl('', { nonNullable: true });
  readonly phone = signal('');
}

describe('PhoneFieldDirective', () => {
  async function open() {
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular(),
        provideTestTranslations(),
      ],
    });
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    // The directive builds its mask only after the platform's ready promise resolves, so the test
    // waits before it types.
    await settle();
    return fixture;
  }

  /** Types as a keyboard does; false when the field refused the character. */
  async function type(native: HTMLInputElement, char: string): Promise<boolean> {
    // It has to be cancelable, or `preventDefault` would have no effect and `defaultPrevented`
    // below would stay false.
    const text = new InputEvent('beforeinput', {
      data: char,
      inputType: 'insertText',
      cancelable: true,
      bubbles: true,
    });
    native.dispatchEvent(text);
    if (text.defaultPrevented) return false;
    // Dispatched events don't edit the input, so the character is appended and the caret put at
    // the end by hand before the `input` event reports the change.
    native.value += char;
    native.setSelectionRange(native.value.length, native.value.length);
    native.dispatchEvent(
      new InputEvent('input', { data: char, inputType: 'insertText', bubbles: true }),
    );
    await settle();
    return true;
  }

  it.each([
    { field: 'controlled', held: (host: HostComponent) => host.tel.value },
    { field: 'reported', held: (host: HostComponent) => host.phone() },
  ])(
    'the $field field ends in the mask form and, once its page came in, refuses letters',
    async ({ field, held }) => {
      const fixture = await open();
      const host = fixture.componentInstance;
      const native = fixture.nativeElement.querySelector(`.${field} input`) as HTMLInputElement;

      // Before the page has come in nothing is refused early; the change still formats.
      expect(await type(native, 'a')).toBe(true);
      // Empties the field again, so the number typed below starts from nothing.
      native.value = '';
      native.dispatchEvent(new InputEvent('input', { bubbles: true }));
      await settle();

      // The event does not bubble, but the directive listens on the document in the capture phase
      // and checks that the target contains its field, as this root element does.
      fixture.nativeElement.dispatchEvent(new CustomEvent('ionViewDidEnter'));
      await settle();
      const refused = [];
      // Each character waits for the mask to rewrite the field before the next is appended.
      // Without the refused 8 and a, the digits 9161234567 remain and fill the mask.
      for (const char of '8916a1234567') if (!(await type(native, char))) refused.push(char);
      fixture.detectChanges();
      // The leading 8 is the country prefix, which the mask writes itself.
      expect(refused).toEqual(['8', 'a']);
      expect(held(host)).toBe('+7 (916) 123 45-67');
    },
  );
});
