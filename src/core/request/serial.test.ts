/*
 * Holds a failing task open while another waits on its key and a third runs on a different key,
 * then reads the order of starts from a shared log.
 */
import { KeySerialiser } from './serial';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('KeySerialiser', () => {
  it('starts a task of a key only after the earlier ones settled, failures included', async () => {
    const serial = new KeySerialiser();
    const log: string[] = [];
    let release!: () => void;
    const first = serial.run('k', async () => {
      log.push('first start');
      await new Promise<void>((resolve) => (release = resolve));
      log.push('first end');
      throw new Error('boom');
    });
    const second = serial.run('k', async () => {
      log.push('second');
      return 2;
    });
    const other = serial.run('other', async () => {
      log.push('other');
    });
    await tick();
    expect(log).toEqual(['first start', 'other']);
    release();
    await expect(first).rejects.toThrow('boom');
    await expect(second).resolves.toBe(2);
    await other;
    expect(log).toEqual(['first start', 'other', 'first end', 'second']);
    // The key's entry is dropped in a promise callback after the task settles; a timer runs once
    // such queued callbacks have finished.
    await tick();
    expect(serial.busy('k')).toBe(false);
  });
});
