/*
 * Drives the phone mask with synthetic events on a detached native input and checks the resulting
 * text and caret together. The field helper plays both browser and owner: it edits the text
 * itself, passes each event to the handler and writes the returned text back. The mask remembers
 * the caret between events, so typing must arrive as keydown, beforeinput, then input.
 */
import { HelperService } from './helper.service';
import { caretAfterInsert, PhoneMask, PhoneMaskHandler } from './phone-mask';

/** A phone field driven the way a browser delivers typing to it, with the owner writing back. */
function phoneField(initial = '', caret = initial.length) {
  const input = document.createElement('input');
  input.value = initial;
  input.setSelectionRange(caret, caret);
  const mask = new PhoneMask({
    // No helper instance is built, so this works only while phoneFormat does not use its receiver.
    phoneFormat: (value) => HelperService.prototype.phoneFormat.call(null, value),
  });
  const handle: PhoneMaskHandler = mask.maskInit(input);
  const send = (event: Event) => {
    const text = handle(event, input.value);
    if (input.value !== text) input.value = text;
    return event;
  };
  const field = {
    input,
    mask,
    type(chars: string) {
      for (const char of chars) {
        const before = send(new KeyboardEvent('keydown', { keyCode: char.charCodeAt(0) }));
        void before;
        const event = send(new InputEvent('beforeinput', { data: char, cancelable: true }));
        if (!event.defaultPrevented) {
          // Read only after beforeinput, which may rewrite the text: for "9" in an empty field the
          // mask has already written "+7 ", so the digit goes in at 3.
          const at = input.selectionStart ?? input.value.length;
          input.setRangeText(char, at, at, 'end');
          send(new Event('input'));
        }
      }
      return field;
    },
    backspace(times = 1) {
      for (let i = 0; i < times; i++) {
        // The key-down comes before the edit because the mask stores the caret minus one here and
        // compares it with the shortened text at the input event.
        send(new KeyboardEvent('keydown', { keyCode: 8 }));
        const at = input.selectionStart ?? 0;
        if (at > 0) input.setRangeText('', at - 1, at, 'end');
        send(new Event('input'));
      }
      return field;
    },
    clear() {
      send(new KeyboardEvent('keydown', { keyCode: 8 }));
      input.value = '';
      send(new Event('input'));
      return field;
    },
    caretAt(position: number) {
      input.setSelectionRange(position, position);
      return field;
    },
    get state() {
      return [input.value, input.selectionStart];
    },
  };
  return field;
}

describe('PhoneMask', () => {
  // Carets stop at the text's end: the "6" of "8916" is typed at 6, which asks for 10, but the
  // text is only 9 long. A twelfth digit is not refused; formatting drops it.
  it.each([
    ['9', '+7 (9', 5],
    ['8', '+7 ', 3],
    ['7', '+7 ', 3],
    ['+', '+7 ', 3],
    ['89', '+7 (9', 5],
    ['+9', '+7 (9', 5],
    ['8916', '+7 (916) ', 9],
    ['89161', '+7 (916) 1', 10],
    ['8916123', '+7 (916) 123 ', 13],
    ['89161234', '+7 (916) 123 4', 14],
    ['891612345', '+7 (916) 123 45-', 16],
    ['89161234567', '+7 (916) 123 45-67', 18],
    ['891612345678', '+7 (916) 123 45-67', 18],
    ['9161234567', '+7 (916) 123 45-67', 18],
    ['9a', '+7 (9', 5],
    ['9 1', '+7 (91', 6],
    ['9+1', '+7 (91', 6],
  ])('typing %s into an empty field gives "%s" with the caret at %i', (keys, text, caret) => {
    expect(phoneField().type(keys).state).toEqual([text, caret]);
  });

  it('deletes at the end one character at a time, separators included', () => {
    const field = phoneField().type('89161234567');
    expect(field.backspace().state).toEqual(['+7 (916) 123 45-6', 17]);
    expect(field.backspace().state).toEqual(['+7 (916) 123 45-', 16]);
    // The dash stays deleted because the stored caret, 15, equals the new length, so the mask
    // skips formatting, which would append it again.
    expect(field.backspace().state).toEqual(['+7 (916) 123 45', 15]);
  });

  it('re-formats the rest when a digit in the middle is deleted', () => {
    // Position 7 lies just after the "6". The stored caret, 6, is not the end of the remaining
    // text, so this deletion is formatted.
    const field = phoneField().type('89161234567').caretAt(7);
    expect(field.backspace().state).toEqual(['+7 (911) 234 56-7', 6]);
  });

  it('puts a digit typed before the area code into its first place', () => {
    // The mask moves a caret at 4 or less to 4 before the insertion, so the "5" lands behind the
    // bracket; the last digit, "7", no longer fits.
    const field = phoneField().type('89161234567').caretAt(1);
    field.type('5');
    expect(field.state).toEqual(['+7 (591) 612 34-56', 5]);
  });

  it('leaves a cleared field empty until the next character', () => {
    const field = phoneField().type('8916').clear();
    expect(field.state[0]).toBe('');
    expect(field.type('9').state).toEqual(['+7 (9', 5]);
  });

  it('refuses letters, blanks and a second "+"', () => {
    const field = phoneField().type('8916');
    // One bad character refuses the whole insertion, as "1a" shows.
    for (const data of ['a', ' ', '+', '1a']) {
      const event = new InputEvent('beforeinput', { data, cancelable: true });
      field.mask.maskInit(field.input)(event, field.input.value);
      expect(event.defaultPrevented).toBe(true);
    }
  });

  it('answers key-downs on an empty field with the empty text and keeps Backspace and 229 unchanged', () => {
    const { mask, input } = phoneField();
    const handle = mask.maskInit(input);
    // A key-down alone must not bring up the "+7" prefix.
    expect(handle(new KeyboardEvent('keydown', { keyCode: 57 }), '')).toBe('');
    expect(handle(new KeyboardEvent('keydown', { keyCode: 57 }), '+')).toBe('');
    expect(handle(new KeyboardEvent('keydown', { keyCode: 229 }), '+7 (9')).toBe('+7 (9');
    expect(handle(new KeyboardEvent('keydown', { keyCode: 8 }), '+7 (9')).toBe('+7 (9');
  });

  // The pairs sit on the edges of the ranges that jump over separators; positions outside them
  // advance by one.
  it.each([
    [0, 5],
    [4, 5],
    [5, 6],
    [6, 10],
    [9, 10],
    [10, 11],
    [11, 14],
    [13, 14],
    [14, 17],
    [16, 17],
    [17, 18],
    [18, 19],
  ])('a character typed at %i moves the caret to %i', (before, after) => {
    expect(caretAfterInsert(before)).toBe(after);
  });
});
