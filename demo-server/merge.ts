import { DemoAccount, DemoState, DemoUser, defaultUser } from './seed';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

// Keys that would reach an object's prototype.
const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * JSON Merge Patch (RFC 7386): objects merge key by key, `null` deletes a key, anything else
 * (arrays included) replaces the value whole. Returns the merged value; `target` is changed in place.
 */
export function mergePatch(target: unknown, patch: unknown): unknown {
  if (!isPlainObject(patch)) return structuredClone(patch);
  const result: Record<string, unknown> = isPlainObject(target) ? target : {};
  for (const [key, value] of Object.entries(patch)) {
    if (FORBIDDEN.has(key)) continue;
    if (value === null) delete result[key];
    else result[key] = mergePatch(result[key], value);
  }
  return result;
}

export const STATE_PARTS = [
  'config',
  'appInit',
  'users',
  'accounts',
  'registrations',
  'organisations',
] as const;
type Part = (typeof STATE_PARTS)[number];

/** Applies a patch of named parts to the state; returns an error text instead when it is refused. */
export function patchState(state: DemoState, patch: unknown): string | null {
  if (!isPlainObject(patch)) return 'the body must be a JSON object of state parts';
  for (const [key, value] of Object.entries(patch)) {
    if (!(STATE_PARTS as readonly string[]).includes(key)) return `unknown state part "${key}"`;
    if (value === null) return `state part "${key}" cannot be removed`;
    if (key === 'organisations' ? !Array.isArray(value) : !isPlainObject(value)) {
      return `state part "${key}" must be ${key === 'organisations' ? 'a list' : 'an object'}`;
    }
  }
  // Work on a copy so a refused patch leaves the state untouched.
  const next = structuredClone(state);
  for (const [key, value] of Object.entries(patch)) {
    const part = key as Part;
    (next as unknown as Record<string, unknown>)[part] = mergePatch(next[part], value);
  }
  const error = validate(next);
  if (error) return error;
  completeEntries(next);
  Object.assign(state, next);
  return null;
}

function validate(state: DemoState): string | null {
  const { demoCode, tokenTtlSeconds } = state.config;
  if (typeof demoCode !== 'string' || demoCode === '')
    return 'config.demoCode must be a non-empty text';
  if (typeof tokenTtlSeconds !== 'number' || !(tokenTtlSeconds > 0))
    return 'config.tokenTtlSeconds must be above 0';
  for (const [id, user] of Object.entries(state.users)) {
    if (!isPlainObject(user) || !/^\d+$/.test(id))
      return `users.${id} must be an object under a numeric id`;
  }
  for (const [number, account] of Object.entries(state.accounts)) {
    if (!isPlainObject(account)) return `accounts.${number} must be an object`;
  }
  return null;
}

/** Entries added by a patch get every field they leave out, so handlers can rely on the shapes. */
function completeEntries(state: DemoState): void {
  for (const [id, user] of Object.entries(state.users)) {
    state.users[id] = { ...defaultUser(Number(id)), ...user, id: Number(id) } as DemoUser;
  }
  for (const [number, account] of Object.entries(state.accounts)) {
    const blank: DemoAccount = {
      number,
      info: { address: '', totalarea: 0, numberOfRooms: 0, registeredPerson: 0, fio: '' },
      balance: { balance: 0, year: '' },
      counters: [],
      available: { availableSendFrom: 1, availableSendTo: 31 },
      notifications: [],
    };
    state.accounts[number] = { ...blank, ...account, number };
  }
}
