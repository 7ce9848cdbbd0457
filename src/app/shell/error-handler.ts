import { ErrorHandler, Injectable } from '@angular/core';

/** The device-feature layer reports a facility missing in a plain browser with this marker. */
export const NOT_AVAILABLE_MARKER = 'UNIMPLEMENTED';

@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): unknown {
    if (String(describe(error)).includes(NOT_AVAILABLE_MARKER) || isUnimplemented(error)) {
      console.warn(`[${NOT_AVAILABLE_MARKER}]: Работа плагинов не поддерживается в браузере`);
    } else {
      console.error(error);
    }
    return error;
  }
}

function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === NOT_AVAILABLE_MARKER
  );
}

function describe(error: unknown): string {
  try {
    if (error instanceof Error) return `${error.name}: ${error.message}`;
    return String(error);
  } catch {
    return '';
  }
}
