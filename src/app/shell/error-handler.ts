import { ErrorHandler, Injectable } from '@angular/core';
import { errorText } from '../../core/http/error-text';

/** The device-feature layer reports a facility missing in a plain browser with this marker. */
export const NOT_AVAILABLE_MARKER = 'UNIMPLEMENTED';

@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): unknown {
    if (errorText(error).includes(NOT_AVAILABLE_MARKER) || isUnimplemented(error)) {
      console.warn(`[${NOT_AVAILABLE_MARKER}]: Работа плагинов не поддерживается в браузере`);
    } else {
      // An Error keeps its stack; anything else (a failed request) goes as its text.
      console.error(error instanceof Error ? error : errorText(error));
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
