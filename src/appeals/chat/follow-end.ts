/** How close to the end the list still counts as followed, in px. */
export const FOLLOW_SLACK = 10;

/** Where the list stood at a scroll event: its position and its end. */
export interface ListPlace {
  top: number;
  max: number;
}

/**
 * Whether the resident keeps the list away from its end after it stood at `previous` and now stands
 * at `now`. Only a move up with the end where it was takes the list away from the end: a picture
 * growing or a message coming in below the view moves the end without the resident, and the
 * browser's scroll anchoring moves the list up when something above the view shrinks, the end with
 * it; in both the list still follows its end.
 */
export function awayFromEnd(wasAway: boolean, previous: ListPlace, now: ListPlace): boolean {
  if (now.max - FOLLOW_SLACK <= now.top) return false;
  return wasAway || (now.top < previous.top && now.max >= previous.max);
}
