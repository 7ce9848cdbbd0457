export const PHONE_MASK = '+7 (___) ___ __-__';

/** Writes the digits of the value into the mask "+7 (___) ___ __-__", the first one as the country digit. */
export function phoneFormat(value?: string | number | null): string {
  const digits = String(value ?? '').replace(/\D/g, '');
  let next = 0;
  let text = '';
  for (const char of PHONE_MASK) {
    const digitPlace = char === '7' || char === '_';
    text += digitPlace && next < digits.length ? digits[next++] : char;
  }
  const open = text.indexOf('_');
  if (open !== -1) text = open < 5 ? text.slice(0, 3) : text.slice(0, open);
  return text.replace(/^\+\d/, '+7');
}
