/*
 * Checks that both helpers settle however their source behaves: with answers, with none, by
 * failure, or while still open. Finished sources come as table rows; the open cases drive a
 * `Subject` by hand, so an emission can be placed before or after the cut-off.
 */
import { DestroyRef } from '@angular/core';
import { EMPTY, Observable, of, Subject, throwError } from 'rxjs';
import { firstAnswer, untilEnded } from './until-ended';

function destroyRef() {
  const callbacks: (() => void)[] = [];
  const ref = {
    destroyed: false,
    // The returned unregister function does nothing, so a callback stays listed until `destroy`
    // takes it out.
    onDestroy: (callback: () => void) => {
      callbacks.push(callback);
      return () => undefined;
    },
  } as unknown as DestroyRef;
  // `splice(0)` empties the list before the callbacks run, so a second `destroy()` repeats none of
  // them.
  return { ref, destroy: () => callbacks.splice(0).forEach((callback) => callback()) };
}

describe('untilEnded', () => {
  it.each<[string, Observable<number>, number[], boolean]>([
    ['answers, then completion', of(1, 2), [1, 2], false],
    ['no answer', EMPTY, [], false],
    ['a failure', throwError(() => new Error('down')), [], true],
  ])('resolves after %s', async (_, source, answers, failed) => {
    const next = vi.fn();
    const error = vi.fn();
    await untilEnded(source, null, { next, error });
    expect(next.mock.calls.map(([answer]) => answer)).toEqual(answers);
    expect(error).toHaveBeenCalledTimes(failed ? 1 : 0);
  });

  it('resolves when the page goes, and passes nothing on after', async () => {
    const { ref, destroy } = destroyRef();
    const answers = new Subject<number>();
    const next = vi.fn();
    const ended = untilEnded(answers, ref, { next });
    answers.next(1);
    destroy();
    // Sent after the destroy but before the await: a subscription left alive would record a second
    // call, `[2]`.
    answers.next(2);
    await ended;
    expect(next.mock.calls).toEqual([[1]]);
  });
});

describe('firstAnswer', () => {
  it.each<[string, Observable<number>, unknown]>([
    ['the first answer', of(7, 8), { kind: 'answer', value: 7 }],
    ['a failure', throwError(() => 'down'), { kind: 'failed', error: 'down' }],
    ['an end without an answer', EMPTY, { kind: 'ended' }],
  ])('tells %s', async (_, source, outcome) => {
    expect(await firstAnswer(source)).toEqual(outcome);
  });

  it('leaves a request that would not end', async () => {
    const source = new Subject<number>();
    const outcome = firstAnswer(source);
    source.next(3);
    expect(await outcome).toEqual({ kind: 'answer', value: 3 });
    // The subject never completes, so only an unsubscribe on the first value can leave it
    // unobserved.
    expect(source.observed).toBe(false);
  });
});
