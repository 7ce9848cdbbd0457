/*
 * Checks the one log line that errorText makes of failed requests, Error objects, objects with a
 * message and plain values.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { errorText } from './error-text';

describe('errorText', () => {
  // The spread comes after the empty headers, so a case could replace them with its own.
  const failed = (init: ConstructorParameters<typeof HttpErrorResponse>[0]) =>
    new HttpErrorResponse({ headers: new HttpHeaders(), ...init });

  // The first row shows the choices made: the message in the body wins over the status text, and
  // the address loses its host and query. For status 0 with an empty status text,
  // HttpErrorResponse itself fills in 'Unknown Error'.
  it.each([
    [
      'a refusal with the server text',
      failed({
        status: 500,
        statusText: 'Internal Server Error',
        url: 'http://127.0.0.1:4300/api/v2/account/1001/data/bindings?token=secret',
        error: { message: 'Сервис недоступен' },
      }),
      '500 /api/v2/account/1001/data/bindings Сервис недоступен',
    ],
    [
      'a refusal without a body',
      failed({ status: 404, statusText: 'Not Found', url: '/api/v2/faq' }),
      '404 /api/v2/faq Not Found',
    ],
    [
      'no answer at all',
      failed({ status: 0, statusText: '', url: 'https://api.example.ru/api/v2/auth' }),
      '0 /api/v2/auth Unknown Error',
    ],
    [
      'a request without an address',
      failed({ status: 503, statusText: 'Service Unavailable' }),
      '503 (no address) Service Unavailable',
    ],
    ['an Error', new TypeError('x is not a function'), 'TypeError: x is not a function'],
    [
      'an object with a message',
      { code: 'UNIMPLEMENTED', message: 'Плагин не поддерживается' },
      'Плагин не поддерживается',
    ],
    ['a text', 'plain', 'plain'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
