/** How close to the end the list still counts as followed, in px. */
export const FOLLOW_SLACK = 10;

/**
 * Whether the resident keeps the list away from its end after it stood at `previousTop` and now
 * stands at `top`, with `max` its end. Only a move up takes the list away from the end: a picture
 * growing or a message coming in below the view moves the end without the resident, and the list
 * still follows it.
 */
export function awayFromEnd(
  wasAway: boolean,
  previousTop: number,
  top: number,
  max: number,
): boolean {
  if (max - FOLLOW_SLACK <= top) return false;
  return wasAway || top < previousTop;
}
