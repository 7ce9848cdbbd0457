/*
 * Keeps cache records by key in one IndexedDB object store, or in a Map when no database can be
 * had. Work on the records first awaits the private open(), whose promise is kept, so one instance
 * stays with the same storage throughout. Single operations then go through request(), while
 * deletion runs a transaction of its own. Freshness is not judged here: records come back whatever
 * their expiry time says.
 */
import { Injectable } from '@angular/core';

/** One stored response: the value, when it was saved, its lifetime and its group. */
export interface CacheRecord {
  /**
   * Identifies the record in both storages: putting a second record with the same key replaces the
   * first.
   */
  key: string;
  value: unknown;
  /** Milliseconds since the epoch at which the entry stops being fresh. */
  expires: number;
  group: string;
}

const DB_NAME = 'orvelsys-cache';
const STORE = 'responses';

/**
 * Storage behind the response cache: IndexedDB, since chat files and receipts are large. Falls
 * back to memory where IndexedDB is missing (some test environments).
 */
@Injectable({ providedIn: 'root' })
export class CacheStore {
  /**
   * Holds the promise rather than the database, so calls that overlap during opening share one
   * open request.
   */
  private db?: Promise<IDBDatabase | null>;
  private readonly memory = new Map<string, CacheRecord>();

  async get(key: string): Promise<CacheRecord | undefined> {
    const db = await this.open();
    if (!db) return this.memory.get(key);
    return request<CacheRecord | undefined>(db, 'readonly', (s) => s.get(key));
  }

  async put(record: CacheRecord): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.set(record.key, record);
      return;
    }
    await request(db, 'readwrite', (s) => s.put(record));
  }

  async delete(keys: string[]): Promise<void> {
    // An empty list ends here, without opening the database or starting a transaction.
    if (keys.length === 0) return;
    const db = await this.open();
    if (!db) {
      keys.forEach((k) => this.memory.delete(k));
      return;
    }
    // The deletions share one transaction, so they take effect together or not at all, and the
    // promise resolves once that transaction has completed.
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      const store = tx.objectStore(STORE);
      keys.forEach((k) => store.delete(k));
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  }

  async all(): Promise<CacheRecord[]> {
    const db = await this.open();
    if (!db) return [...this.memory.values()];
    return request<CacheRecord[]>(db, 'readonly', (s) => s.getAll());
  }

  async clear(): Promise<void> {
    const db = await this.open();
    if (!db) {
      this.memory.clear();
      return;
    }
    await request(db, 'readwrite', (s) => s.clear());
  }

  private open(): Promise<IDBDatabase | null> {
    this.db ??= new Promise((resolve) => {
      if (typeof indexedDB === 'undefined') {
        resolve(null);
        return;
      }
      const open = indexedDB.open(DB_NAME, 1);
      // Runs when the database is first created at version 1. The key path lets put() take the key
      // from the record itself.
      open.onupgradeneeded = () => open.result.createObjectStore(STORE, { keyPath: 'key' });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => {
        console.error('Response cache storage unavailable:', open.error);
        // Resolving with null instead of rejecting sends callers to the Map, whose records last
        // only as long as this instance.
        resolve(null);
      };
    });
    return this.db;
  }
}

/**
 * Runs the one request that `make` issues in a new transaction and settles with that request's
 * result or error.
 */
function request<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  make: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const req = make(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}
