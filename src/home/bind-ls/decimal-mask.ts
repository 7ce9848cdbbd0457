/** Settings of a decimal input mask. */
export interface DecimalMaskOptions {
  radixPoint: string;
  inputType: 'text';
  /** Fraction digits at most. */
  digits: number;
  groupSeparator: string;
  allowMinus: boolean;
  /** Bounds, written as the mask writes numbers. */
  min: string;
  max: string;
  placeholder: string;
}

/** The amount field of the bind-account screen: 0 to 999 999,99, decimal comma, blank grouping. */
export const AMOUNT_MASK: Readonly<DecimalMaskOptions> = {
  radixPoint: ',',
  inputType: 'text',
  digits: 2,
  groupSeparator: ' ',
  allowMinus: false,
  min: '0',
  max: '999 999,99',
  placeholder: '',
};

function boundOf(text: string, options: DecimalMaskOptions): number {
  const plain = text.split(options.groupSeparator).join('').replace(options.radixPoint, '.');
  const value = Number(plain);
  return Number.isFinite(value) ? value : NaN;
}

/**
 * The masked form of a typed text, or null when the text cannot be accepted (too many fraction
 * digits, above the maximum): the field then keeps its previous text. A point is read as the
 * radix too, since some numeric keyboards offer only that.
 */
export function maskDecimal(raw: string, options: DecimalMaskOptions = AMOUNT_MASK): string | null {
  const radix = options.radixPoint;
  let negative = false;
  let whole = '';
  let fraction = '';
  let hasRadix = false;
  for (const char of String(raw ?? '')) {
    if (char >= '0' && char <= '9') {
      if (hasRadix) fraction += char;
      else whole += char;
    } else if ((char === radix || char === '.' || char === ',') && options.digits > 0) {
      // Only the first separator counts; a second one is dropped.
      hasRadix = true;
    } else if (char === '-' && options.allowMinus && whole === '' && !hasRadix) {
      negative = true;
    }
  }
  if (fraction.length > options.digits) return null;

  whole = whole.replace(/^0+(?=\d)/, '');
  if (whole === '' && hasRadix) whole = '0';
  if (whole === '' && !hasRadix) return negative ? '-' : '';

  const value = Number(`${negative ? '-' : ''}${whole}.${fraction || '0'}`);
  const max = boundOf(options.max, options);
  const min = boundOf(options.min, options);
  if (!Number.isNaN(max) && value > max) return null;
  if (!Number.isNaN(min) && value < min) return null;

  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, options.groupSeparator);
  return `${negative ? '-' : ''}${grouped}${hasRadix ? radix + fraction : ''}`;
}

/** Position in `text` just after its `count`-th digit or separator (blanks skipped). */
function positionAfter(text: string, count: number, options: DecimalMaskOptions): number {
  if (count <= 0) return 0;
  let seen = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== options.groupSeparator) seen++;
    if (seen === count) return i + 1;
  }
  return text.length;
}

function significantBefore(text: string, caret: number, options: DecimalMaskOptions): number {
  let count = 0;
  for (let i = 0; i < Math.min(caret, text.length); i++) {
    const char = text[i];
    if (char !== options.groupSeparator && /[\d.,-]/.test(char)) count++;
  }
  return count;
}

/**
 * Keeps a text input in the masked form while the user types. Each accepted change is written
 * back into the input with the caret after the same digit, and handed to `onChange`; a refused
 * change restores the text the input had before it.
 */
export class DecimalMask {
  private before = '';
  private beforeCaret: number | null = null;

  private readonly onBeforeInput = () => {
    this.before = this.input.value;
    this.beforeCaret = this.input.selectionStart;
  };

  private readonly onInput = () => this.apply();

  constructor(
    private readonly input: HTMLInputElement,
    private readonly onChange: (text: string) => void,
    private readonly options: DecimalMaskOptions = AMOUNT_MASK,
  ) {
    this.before = input.value;
    // Capture: the field's own input handler must already see the masked text.
    input.addEventListener('beforeinput', this.onBeforeInput, true);
    input.addEventListener('input', this.onInput, true);
  }

  detach(): void {
    this.input.removeEventListener('beforeinput', this.onBeforeInput, true);
    this.input.removeEventListener('input', this.onInput, true);
  }

  private apply(): void {
    const raw = this.input.value;
    const caret = this.input.selectionStart ?? raw.length;
    const masked = maskDecimal(raw, this.options);
    if (masked === null) {
      this.write(this.before, this.beforeCaret ?? this.before.length);
      return;
    }
    const place = positionAfter(masked, significantBefore(raw, caret, this.options), this.options);
    this.write(masked, place);
    this.before = masked;
  }

  private write(text: string, caret: number): void {
    if (this.input.value !== text) this.input.value = text;
    try {
      this.input.setSelectionRange(caret, caret);
    } catch {
      // Not every input type has a caret.
    }
    this.onChange(text);
  }
}
