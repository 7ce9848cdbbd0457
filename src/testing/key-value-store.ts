/* The key-value store in memory, answering at once, so fake timers need no real waits. */
import { Injectable } from '@angular/core';
import { KeyValueStore } from '../core/device/key-value-store';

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

  /** Stores a text as it is, anything else as JSON. */
  put(key: string, value: unknown): void {
    this.entries.set(key, typeof value === 'string' ? value : JSON.stringify(value));
  }

  /** The stored JSON, parsed; null when nothing is stored. */
  read(key: string): unknown {
    const text = this.entries.get(key);
    return text === undefined ? null : JSON.parse(text);
  }
}
