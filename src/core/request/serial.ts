/**
 * Runs asynchronous tasks one after another per key: a task for a key starts only once every
 * task queued before it for that key has settled. Tasks of different keys run side by side.
 *
 * Store merges read a stored map, change it and write it back; without this two merges of one
 * store could both read the old map and the later write would drop the other's entry.
 */
export class KeySerialiser {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    // The chain must go on whatever this task does.
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }

  /** Whether a task is queued or running for the key. */
  busy(key: string): boolean {
    return this.tails.has(key);
  }
}
