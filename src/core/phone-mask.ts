import type { HelperService } from './helper.service';

/** A phone field: the native input, or an Ionic input whose native input is looked up. */
export type PhoneMaskField = HTMLInputElement | Pick<HTMLIonInputElement, 'getInputElement'>;

/**
 * Called with every key-down, text-input ("beforeinput") and change ("input") event of the field
 * and the field's current text; returns the text to write back.
 */
export type PhoneMaskHandler = (event: Event, value: string | null | undefined) => string;

type EventKind = 'keydown' | 'text' | 'change';

/** A typed phone: "8" or "+7", an optional area code, then 3-2-2 digits, single blanks or dashes between groups. */
export const PHONE_PATTERN =
  /^((8|\+7)([- ]?)(?![- ]))(\(?\d{3}\)?([- ]?)(?![- ]))?\d{3}([- ])?(?![- ])\d{2}([- ])?(?![- ])\d{2}$/;

const SYMBOLS = ['+', '1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];
/** Swallowed while the field is empty: the mask supplies "+7" itself. */
const COUNTRY_PREFIXES = ['+', '7', '8'];
const KEY_BACKSPACE = 8;
/** What on-screen keyboards report for any key. */
const KEY_UNIDENTIFIED = 229;

function eventKind(event: Event): EventKind {
  if (event.type === 'keydown') return 'keydown';
  if (event.type === 'beforeinput' || event.type.toLowerCase() === 'textinput') return 'text';
  return 'change';
}

/** Where the caret goes after a character typed at `caret`, past the mask's separators. */
export function caretAfterInsert(caret: number): number {
  if (caret <= 4) return 5;
  if (caret >= 6 && caret <= 9) return 10;
  if (caret >= 11 && caret <= 13) return 14;
  if (caret >= 14 && caret <= 16) return 17;
  return caret + 1;
}

/** Keeps one phone field in the form "+7 (___) ___ __-__" while the user types. */
export class PhoneMask {
  readonly symbols: readonly string[] = SYMBOLS;
  /** The text last produced by formatting. */
  savedValue = '';
  /** Caret position to restore at the next change event. */
  selectionStart: number | null = null;

  constructor(private readonly helper: Pick<HelperService, 'phoneFormat'>) {}

  maskInit(field: PhoneMaskField): PhoneMaskHandler {
    let input: HTMLInputElement | null = null;
    if ('setSelectionRange' in field) {
      input = field;
    } else {
      void field
        .getInputElement()
        .then((native: HTMLInputElement) => (input = native))
        .catch(() => undefined);
    }
    return (event, value) => this.handle(event, String(value ?? ''), input);
  }

  private handle(event: Event, text: string, input: HTMLInputElement | null): string {
    const kind = eventKind(event);
    const caret = input?.selectionStart ?? text.length;

    if (kind === 'keydown') {
      const code = (event as KeyboardEvent).keyCode;
      if (code === KEY_BACKSPACE || code === KEY_UNIDENTIFIED) {
        this.selectionStart = caret - 1;
        return text;
      }
    }

    let char = '';
    if (kind === 'text') {
      char = (event as InputEvent).data ?? '';
      // A deletion or a composition carries nothing to insert: the change event formats.
      if (!char) return text;
      const allowed = [...char].every((c) => SYMBOLS.includes(c));
      if (!allowed || (char.includes('+') && text.includes('+'))) {
        event.preventDefault();
      } else if (char.length > 1) {
        this.selectionStart = null;
      } else {
        if (caret <= 4) this.placeCaret(input, 4);
        this.selectionStart = caretAfterInsert(caret);
      }
    }

    if (kind === 'change') {
      const deletedAtEnd =
        this.savedValue.length > text.length && this.selectionStart === text.length;
      if (text === '' || deletedAtEnd) {
        this.placeCaret(input, this.selectionStart);
        return text;
      }
    }

    if (kind === 'keydown' && (text === '' || text === '+')) return '';
    if (kind === 'text' && (text === '' || text === '+') && COUNTRY_PREFIXES.includes(char))
      event.preventDefault();

    const formatted = this.helper.phoneFormat(text);
    this.savedValue = formatted;
    // Written here so that the caret can be placed after it; the owner's write is then a no-op.
    if (input && input.value !== formatted) input.value = formatted;
    if (kind === 'change') this.placeCaret(input, this.selectionStart);
    return formatted;
  }

  private placeCaret(input: HTMLInputElement | null, position: number | null): void {
    if (!input || position === null) return;
    const at = Math.max(0, Math.min(position, input.value.length));
    try {
      input.setSelectionRange(at, at);
    } catch {
      // Inputs of some types (e-mail, number) have no caret to place.
    }
  }
}
