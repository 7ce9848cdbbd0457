import { phoneFormat } from './phone';

describe('phoneFormat', () => {
  it.each([
    ['8 916 123 45 67', '+7 (916) 123 45-67'],
    ['+7 (916) 123-45-67', '+7 (916) 123 45-67'],
    ['7 916', '+7 (916) '],
    ['', '+7 '],
    [null, '+7 '],
    [undefined, '+7 '],
    ['8', '+7 '],
    ['89', '+7 (9'],
    // Without the country digit the first digit is taken as it.
    ['916 123 45 67', '+7 (161) 234 56-7'],
    ['8916123456789', '+7 (916) 123 45-67'],
  ])('%j gives %j', (value, expected) => {
    expect(phoneFormat(value)).toBe(expected);
  });
});
