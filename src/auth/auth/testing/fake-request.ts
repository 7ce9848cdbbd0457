/* A stand-in for RequestService in the sign-in screens' unit tests: records each request and lets
   the test answer it. */
import { BehaviorSubject, Subject } from 'rxjs';
import { createUri } from '../../../core/request/uri';

export interface SentRequest {
  method: 'GET' | 'POST';
  path: string;
  body: unknown;
  options: Record<string, unknown> | null | undefined;
  reply(answer: unknown): void;
  fail(error?: unknown): void;
}

export class FakeRequestService {
  readonly accountId = new BehaviorSubject<number | null>(null);
  readonly activeLs = new BehaviorSubject<string | null>(null);
  readonly uri = createUri(
    () => this.accountId.value,
    () => this.activeLs.value,
  );
  readonly sent: SentRequest[] = [];
  readonly apiUrls: string[] = [];

  get last(): SentRequest {
    const request = this.sent[this.sent.length - 1];
    if (!request) throw new Error('no request was sent');
    return request;
  }

  postRequest(path: string, body: unknown = {}, options?: Record<string, unknown> | null) {
    return this.record('POST', path, body, options);
  }

  getRequest(path: string, options?: Record<string, unknown> | null) {
    return this.record('GET', path, null, options);
  }

  setApiUrl(url: string): void {
    this.apiUrls.push(url);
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
      reply: (answer) => {
        answers.next(answer);
        answers.complete();
      },
      fail: (error = new Error('transport failure')) => answers.error(error),
    });
    return answers.asObservable();
  }
}

/** Lets pending promise chains (alerts, translations, device id) run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
