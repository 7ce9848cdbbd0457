import { Appeal } from '../../core/request/models';

/** The text after the second full stop of `created_at`, up to a third one; "" when there is none. */
export function groupKey(createdAt: unknown): string {
  if (typeof createdAt !== 'string') return '';
  const pieces = createdAt.split('.');
  return pieces.length < 3 ? '' : pieces[2];
}

export interface AppealRow {
  appeal: Appeal;
  /** The group header shown before this row; null inside a group. */
  header: string | null;
}

/** A header before the first row and before every row whose key differs from the row above. */
export function groupRows(list: readonly Appeal[]): AppealRow[] {
  let previous: string | null = null;
  return list.map((appeal) => {
    const key = groupKey(appeal.created_at);
    const header = previous === null || key !== previous ? key : null;
    previous = key;
    return { appeal, header };
  });
}

/** Status codes 3 and 6 (also as text) open the chat read-only. */
export function isReadonlyStatus(statusCode: unknown): boolean {
  const code = Number(statusCode);
  return code === 3 || code === 6;
}
