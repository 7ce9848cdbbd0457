/* Test stand-ins for the account screens: the real stores and merge routines of RequestService
   (over the browser key-value store), with requests that are recorded and answered by the test,
   and a modal service that records what was opened. */
import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { ModalOpenOptions } from '../../../core/modal/modal.service';
import { KeyValueStore } from '../../../core/device/key-value-store';
import { AccountStores } from '../../../core/request/account-stores';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  body: unknown;
  options: Record<string, unknown> | null | undefined;
  /** Yields one answer; the stream stays open for more unless `done` is false. */
  reply(answer: unknown, done?: boolean): void;
  fail(error?: unknown): void;
}

@Injectable()
export class TestRequestService extends AccountStores {
  readonly sent: SentRequest[] = [];
  readonly invalidated: string[] = [];
  readonly invalidatedGroups: string[] = [];
  readonly cached: { path: string; answer: unknown }[] = [];

  get last(): SentRequest {
    const request = this.sent[this.sent.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  /** Requests sent to a path, oldest first. */
  to(path: string): SentRequest[] {
    return this.sent.filter((r) => r.path === path);
  }

  getRequest(path: string, options?: Record<string, unknown> | null) {
    return this.record('GET', path, null, options);
  }

  postRequest(path: string, body: unknown = {}, options?: Record<string, unknown> | null) {
    return this.record('POST', path, body, options);
  }

  async cache(path: string, answer: unknown): Promise<void> {
    this.cached.push({ path, answer });
  }

  async invalidateCache(pattern: string): Promise<void> {
    this.invalidated.push(pattern);
  }

  async invalidateCacheGroup(group: string): Promise<void> {
    this.invalidatedGroups.push(group);
  }

  private record(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    options?: Record<string, unknown> | null,
  ) {
    const answers = new Subject<unknown>();
    this.sent.push({
      method,
      path,
      body,
      options,
      reply: (answer, done = true) => {
        answers.next(answer);
        if (done) answers.complete();
      },
      fail: (error = new Error('transport failure')) => answers.error(error),
    });
    return answers.asObservable();
  }
}

/** A presented modal as the opener sees it; the test closes it with `close`. */
export class FakeModalElement {
  dismissedWith: unknown = undefined;
  dismissed = false;
  private resolveWill!: (value: { data?: unknown; role?: string }) => void;
  private resolveDid!: (value: { data?: unknown; role?: string }) => void;
  private readonly will = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveWill = r),
  );
  private readonly did = new Promise<{ data?: unknown; role?: string }>(
    (r) => (this.resolveDid = r),
  );

  constructor(readonly options: ModalOpenOptions) {}

  onWillDismiss() {
    return this.will;
  }

  onDidDismiss() {
    return this.did;
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.dismissed = true;
    this.dismissedWith = data;
    this.resolveWill({ data, role });
    this.resolveDid({ data, role });
    return true;
  }

  /** A swipe or the back action: no data. */
  close(): Promise<boolean> {
    return this.dismiss(undefined, 'gesture');
  }

  async setCurrentBreakpoint(): Promise<void> {}
}

export class FakeModalService {
  readonly opened: FakeModalElement[] = [];
  readonly top = { id: 'top-modal' };
  readonly modalCtrl = { getTop: async () => this.top };

  async openModal(options: ModalOpenOptions): Promise<FakeModalElement> {
    const modal = new FakeModalElement(options);
    this.opened.push(modal);
    return modal;
  }

  get last(): FakeModalElement {
    const modal = this.opened[this.opened.length - 1];
    if (!modal) throw new Error('no modal was opened');
    return modal;
  }
}

/** The screen's own modal, as `IonModalToken` gives it; records its dismissals. */
export class OwnModal {
  readonly dismissals: unknown[] = [];

  async dismiss(data?: unknown): Promise<boolean> {
    this.dismissals.push(data);
    return true;
  }
}

/** The key-value store in memory, answering at once, so fake timers need no real waits. */
@Injectable()
export class MemoryKeyValueStore extends KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Keys whose writes fail. */
  readonly failing = new Set<string>();

  override async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  override async set(key: string, value: string): Promise<void> {
    if (this.failing.has(key)) throw new Error(`cannot write ${key}`);
    this.entries.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  override async clear(): Promise<void> {
    this.entries.clear();
  }

  override async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  put(key: string, value: unknown): void {
    this.entries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}

/** Providers of the real stores over the memory store; inject `TestRequestService` and `MemoryKeyValueStore`. */
export const TEST_REQUEST_PROVIDERS = [
  MemoryKeyValueStore,
  { provide: KeyValueStore, useExisting: MemoryKeyValueStore },
  TestRequestService,
];

/** Makes the account active in storage and in memory, as the app does. */
export function activate(
  request: TestRequestService,
  kv: MemoryKeyValueStore,
  ls: string | null,
): void {
  if (ls === null) kv.entries.delete('activeLS');
  else kv.entries.set('activeLS', ls);
  request.activeLs.next(ls);
}

/** Lets pending promise chains and key-value reads run (microtasks only: safe under fake timers). */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
