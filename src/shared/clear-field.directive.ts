import { DestroyRef, Directive, inject, OnInit, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NgControl } from '@angular/forms';
import { startWith } from 'rxjs';

/** The clear button inside a form field: shown while the field holds text, and empties it. */
@Directive({
  selector: 'ion-button[appClearField]',
  host: { '[hidden]': '!filled()', '(click)': 'clear()' },
})
export class ClearFieldDirective implements OnInit {
  /** The form control of the field the button sits in. */
  private readonly field = inject(NgControl);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly filled = signal(false);

  ngOnInit(): void {
    this.field.valueChanges
      ?.pipe(startWith(this.field.value), takeUntilDestroyed(this.destroyRef))
      .subscribe((value: unknown) => this.filled.set(!!value));
  }

  clear(): void {
    this.field.control?.setValue('');
  }
}
