import { HttpErrorResponse } from '@angular/common/http';

/**
 * An error as one line for the log: "status path message" for a failed request, the name and
 * message of an Error, the text of anything else. A text view of the console (a native web view's
 * log) shows an object only by its class name, which the production build shortens to a letter or
 * two. The path goes without its query, which may carry personal values.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof HttpErrorResponse) {
      const message = serverMessage(error.error) || error.statusText || 'no answer';
      return `${error.status} ${pathOf(error.url)} ${message}`;
    }
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message === 'string') return message;
    return String(error);
  } catch {
    return 'an error that cannot be shown';
  }
}

function pathOf(url: string | null): string {
  if (!url) return '(no address)';
  try {
    return new URL(url, 'http://localhost').pathname;
  } catch {
    return url.split('?')[0];
  }
}

/** The server's own text of a refusal, where its body has one. */
function serverMessage(body: unknown): string {
  if (typeof body === 'string') return body.length <= 200 ? body : '';
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
