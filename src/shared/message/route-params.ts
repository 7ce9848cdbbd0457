import { ActivatedRoute } from '@angular/router';

/**
 * The record a service page's route form carries as JSON in the query parameter `params`;
 * null when it is absent or unreadable.
 */
export function readRouteParams(route: ActivatedRoute | null): Record<string, unknown> | null {
  const text = route?.snapshot.queryParamMap.get('params');
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;
