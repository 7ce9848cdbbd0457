/* Stand-ins for RequestService: every request is recorded and answered by the test, which also
   sees whether the caller dropped it. `FakeRequestService` is bare, for the sign-in screens;
   `TestRequestService` carries the real stores and merge routines. */
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { KeyValueStore } from '../core/device/key-value-store';
import { AccountStores } from '../core/request/account-stores';
import { createUri } from '../core/request/uri';
import { MemoryKeyValueStore } from './key-value-store';

type RequestOptions = Record<string, unknown> | null | undefined;

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  /** Null for a GET. */
  body: unknown;
  options: RequestOptions;
  /** True once the caller dropped the request before it finished. */
  cancelled: boolean;
  /** Yields one answer and ends the request, or keeps it open for more when `done` is false. */
  reply(answer: unknown, done?: boolean): void;
  fail(error?: unknown): void;
}

function send(
  log: SentRequest[],
  method: SentRequest['method'],
  path: string,
  body: unknown,
  options: RequestOptions,
): Observable<unknown> {
  const answers = new Subject<unknown>();
  let finished = false;
  const sent: SentRequest = {
    method,
    path,
    body,
    options,
    cancelled: false,
    reply: (answer, done = true) => {
      // Set first: a caller that unsubscribes on the answer has not cancelled.
      finished = done;
      answers.next(answer);
      if (done) answers.complete();
    },
    fail: (error = new Error('transport failure')) => {
      finished = true;
      answers.error(error);
    },
  };
  log.push(sent);
  return new Observable((subscriber) => {
    const subscription = answers.subscribe(subscriber);
    return () => {
      subscription.unsubscribe();
      if (!finished) sent.cancelled = true;
    };
  });
}

// TypeScript takes a mixin's base only with this constructor type.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyClass = abstract new (...args: any[]) => object;

/** Adds the recorded requests, cache calls and server switches to a base class. */
function recordingRequests<Base extends AnyClass>(base: Base) {
  abstract class Recording extends base {
    readonly sent: SentRequest[] = [];
    readonly cached: { path: string; answer: unknown }[] = [];
    readonly invalidated: string[] = [];
    readonly invalidatedGroups: string[] = [];
    readonly apiUrls: string[] = [];

    get last(): SentRequest {
      const request = this.sent[this.sent.length - 1];
      if (!request) throw new Error('no request was sent');
      return request;
    }

    /** Requests sent to a path, oldest first. */
    to(path: string): SentRequest[] {
      return this.sent.filter((r) => r.path === path);
    }

    lastTo(path: string): SentRequest {
      const list = this.to(path);
      const request = list[list.length - 1];
      if (!request) throw new Error(`no request to ${path}`);
      return request;
    }

    getRequest(path: string, options?: RequestOptions): Observable<unknown> {
      return send(this.sent, 'GET', path, null, options);
    }

    postRequest(path: string, body: unknown = {}, options?: RequestOptions): Observable<unknown> {
      return send(this.sent, 'POST', path, body, options);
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

    setApiUrl(url: string): void {
      this.apiUrls.push(url);
    }
  }
  return Recording;
}

/** What the sign-in screens read besides requests: the ids and the paths built from them. */
class SessionIds {
  readonly accountId = new BehaviorSubject<number | null>(null);
  readonly activeLs = new BehaviorSubject<string | null>(null);
  readonly uri = createUri(
    () => this.accountId.value,
    () => this.activeLs.value,
  );
}

/** Made with `new`; give it with `useValue`. */
export class FakeRequestService extends recordingRequests(SessionIds) {}

/** Injected: give it with `TEST_REQUEST_PROVIDERS` or `useExisting`. */
@Injectable()
export class TestRequestService extends recordingRequests(AccountStores) {}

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
