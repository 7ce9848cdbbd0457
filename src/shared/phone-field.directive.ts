import { AfterViewInit, DestroyRef, Directive, ElementRef, inject, output } from '@angular/core';
import { NgControl } from '@angular/forms';
import { Platform } from '@ionic/angular/platform';
import { HelperService } from '../core/helper.service';
import { PhoneMask, PhoneMaskHandler } from '../core/phone-mask';

/**
 * A phone field kept in the form "+7 (___) ___ __-__": its keys, text inputs and changes go
 * through the phone mask, and the masked text to the field's form control, or out through
 * `phoneChange` when it has none.
 */
@Directive({
  selector: 'ion-input[appPhoneField]',
  host: { '(keydown)': 'mask($event)', '(ionInput)': 'mask($event)' },
})
export class PhoneFieldDirective implements AfterViewInit {
  private readonly helper = inject(HelperService);
  private readonly platform = inject(Platform);
  private readonly destroyRef = inject(DestroyRef);
  private readonly control = inject(NgControl, { self: true, optional: true });
  private readonly field = inject<ElementRef<HTMLIonInputElement>>(ElementRef).nativeElement;

  /** The field's text, for a field without a form control. */
  readonly phoneChange = output<string>();
  /** Set once the platform is ready. */
  maskHandler: PhoneMaskHandler | null = null;
  private native: HTMLInputElement | null = null;
  private readonly onTextInput = (event: Event) => this.mask(event);

  ngAfterViewInit(): void {
    void this.platform.ready().then(() => {
      if (!this.destroyRef.destroyed)
        this.maskHandler = new PhoneMask(this.helper).maskInit(this.field);
    });
    // The screen kit tells a page or modal it has come in by an event on it that does not bubble.
    const entered = (event: Event) => {
      if (event.target instanceof Node && event.target.contains(this.field)) void this.filter();
    };
    document.addEventListener('ionViewDidEnter', entered, true);
    this.destroyRef.onDestroy(() => {
      document.removeEventListener('ionViewDidEnter', entered, true);
      this.native?.removeEventListener('beforeinput', this.onTextInput);
    });
  }

  /** Once the field's page has come in: characters the mask does not let in are refused early. */
  private async filter(): Promise<void> {
    const native = await this.field.getInputElement?.().catch(() => null);
    if (!native || native === this.native || this.destroyRef.destroyed) return;
    this.native = native;
    native.addEventListener('beforeinput', this.onTextInput);
  }

  mask(event: Event): void {
    const control = this.control?.control;
    if (!this.maskHandler) {
      // Until the mask is ready a field without a control reports what was typed.
      if (!control && event.type === 'ionInput')
        this.phoneChange.emit(textOf((event as CustomEvent<{ value?: unknown }>).detail?.value));
      return;
    }
    const current = this.native?.value ?? (control ? control.value : this.field.value);
    const text = this.maskHandler(event, current);
    if (!control) this.phoneChange.emit(text);
    else if (text !== control.value) control.setValue(text);
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
