import { inject } from '@angular/core';
import { TranslateLoader, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { KeyValueStore } from '../../core/device/key-value-store';
import { RequestService } from '../../core/request/request.service';
import { CACHE_CLEAR_KEPT_KEYS } from '../../core/storage-keys';
import { cacheSizeText, storageSize } from './settings-logic';

/** The app block's figures and actions: the storage and cache size, clearing, language names. */
export class AppBlock {
  private readonly request = inject(RequestService);
  private readonly storage = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly translateLoader = inject(TranslateLoader);

  /** Twice the text of every entry's name and value, nine entries left out. */
  async storageSize(): Promise<number> {
    const entries: [string, string][] = [];
    for (const key of await this.storage.keys())
      entries.push([key, (await this.storage.get(key)) ?? '']);
    return storageSize(entries);
  }

  /** Megabytes with two decimals; null when unknown (logged). */
  async cacheSize(): Promise<string | null> {
    try {
      const raw = await this.request.cacheService.getRawItems();
      return cacheSizeText(raw, await this.storageSize());
    } catch (error) {
      console.error('Cache size unknown:', error);
      return null;
    }
  }

  /** Everything but the kept key-value entries goes; false when that failed (logged). */
  async clear(): Promise<boolean> {
    try {
      const kept: [string, string | null][] = [];
      for (const key of CACHE_CLEAR_KEPT_KEYS) kept.push([key, await this.storage.get(key)]);
      await Promise.all([
        (async () => {
          await this.storage.clear();
          await Promise.all(
            kept
              .filter(([, value]) => value !== null)
              .map(([key, value]) => this.storage.set(key, value!)),
          );
          this.request.reset();
        })(),
        this.request.cacheService.clearAll(),
      ]);
      return true;
    } catch (error) {
      console.error('Cache clearing failed:', error);
      return false;
    }
  }

  /** A language's name in its own table, else its code. */
  async languageName(code: string): Promise<string> {
    const name = pick(await this.languageTable(code), 'MORE.SETTINGS_PAGE.APP.LANG.VALUE');
    return typeof name === 'string' ? name : code;
  }

  /** A language's own table: the loaded one, else fetched through the loader. */
  private async languageTable(code: string): Promise<Record<string, unknown>> {
    const loaded = this.translate.getTranslations(code) as Record<string, unknown> | undefined;
    if (loaded && Object.keys(loaded).length) return loaded;
    return (await firstValueFrom(this.translateLoader.getTranslation(code)).catch(
      () => ({}),
    )) as Record<string, unknown>;
  }
}

function pick(table: Record<string, unknown>, path: string): unknown {
  let node: unknown = table;
  for (const part of path.split('.')) {
    node = node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined;
  }
  return node;
}
