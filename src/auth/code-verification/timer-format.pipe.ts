/*
 * Turns a number of seconds into clock text, as a plain function and as a template pipe that
 * delegates to it.
 */
import { Pipe, PipeTransform } from '@angular/core';

const twoDigits = (value: number): string => (value < 10 ? `0${value}` : String(value));

/** Seconds as a clock text: "hh", "h", "mm", "m", "ss" and "s" pieces joined by ":". */
export function timerFormat(seconds: number, format = 'mm:ss'): string {
  const hours = Math.floor(seconds / 3600);
  // Wrapped at 60 even when the format has no hours: 3725 seconds give 62, shown as 2.
  const minutes = Math.floor(seconds / 60) % 60;
  const secs = seconds % 60;
  let result = '';
  for (const piece of format.split(':')) {
    switch (piece) {
      case 'hh':
        result += `${twoDigits(hours)}:`;
        break;
      case 'h':
        result += `${hours}:`;
        break;
      case 'mm':
        result += `${twoDigits(minutes)}:`;
        break;
      case 'm':
        result += `${minutes}:`;
        break;
      case 'ss':
        result += `${twoDigits(secs)}:`;
        break;
      case 's':
        result += `${secs}:`;
        break;
    }
  }
  // Each piece added its own colon; this drops the last, and an empty result stays empty.
  return result.slice(0, -1);
}

@Pipe({ name: 'timerFormat' })
export class TimerFormatPipe implements PipeTransform {
  transform(seconds: number, format = 'mm:ss'): string {
    return timerFormat(seconds, format);
  }
}
