/*
 * Runs maskDecimal on plain strings, then DecimalMask on a real input element. In the second part,
 * field() collects what the mask reports, and its type() imitates one edit. Each edit fires
 * beforeinput before the text changes, because a refusal restores what the mask recorded then.
 */
import { DecimalMask, maskDecimal } from './decimal-mask';

describe('maskDecimal', () => {
  it.each([
    ['', ''],
    ['0', '0'],
    ['05', '5'],
    ['1234', '1 234'],
    ['1234,5', '1 234,5'],
    ['1234.56', '1 234,56'],
    ['1 2 3 4', '1 234'],
    [',5', '0,5'],
    ['12,', '12,'],
    ['1,2,3', '1,23'],
    ['-12', '12'],
    ['12a3', '123'],
    ['999999,99', '999 999,99'],
  ])('"%s" is shown as "%s"', (typed, shown) => {
    expect(maskDecimal(typed)).toBe(shown);
  });

  it.each([
    ['a third fraction digit', '12,345'],
    ['more than the maximum', '1000000'],
    ['just above the maximum', '999999,991'],
  ])('refuses %s', (_name, typed) => {
    expect(maskDecimal(typed)).toBeNull();
  });
});

describe('DecimalMask', () => {
  function field(initial: string) {
    const input = document.createElement('input');
    input.value = initial;
    document.body.appendChild(input);
    const changes: string[] = [];
    const mask = new DecimalMask(input, (text) => changes.push(text));
    const type = (text: string, caret = text.length) => {
      input.dispatchEvent(new Event('beforeinput'));
      input.value = text;
      // The caret must be placed before the input event, since the mask reads it there to work out
      // the new position.
      input.setSelectionRange(caret, caret);
      input.dispatchEvent(new Event('input'));
    };
    return { input, changes, mask, type };
  }

  it('writes the masked text back with the caret after the same digit and reports it', () => {
    const { input, changes, type } = field('123');
    type('1234');
    expect(input.value).toBe('1 234');
    expect(input.selectionStart).toBe(5);
    // Before the caret stand 1, 2 and 5, three digits; in 12 534 the third digit ends at position
    // 4, past the blank.
    type('1 2534', 4);
    expect(input.value).toBe('12 534');
    expect(input.selectionStart).toBe(4);
    expect(changes).toEqual(['1 234', '12 534']);
  });

  it('a refused change restores the text the field had', () => {
    const { input, changes, type } = field('999 999');
    // 9999999 is above the maximum, and the restored text is reported too.
    type('999 9999');
    expect(input.value).toBe('999 999');
    expect(changes).toEqual(['999 999']);
  });

  it('stops listening once detached', () => {
    const { input, changes, mask, type } = field('');
    mask.detach();
    type('12345');
    expect(input.value).toBe('12345');
    expect(changes).toEqual([]);
  });
});
