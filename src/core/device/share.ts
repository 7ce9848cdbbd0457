import { inject, Injectable, InjectionToken } from '@angular/core';
import { Directory, Filesystem, WriteFileOptions } from '@capacitor/filesystem';
import { Share, ShareOptions } from '@capacitor/share';
import { fitFileName, safeBaseName } from './file-name';
import { isNative } from './native';
import { deviceSim, recordCall } from './sim';

export interface ShareFileRequest {
  /** The message that goes with the file. */
  text: string;
  /** The subject of mail-like targets; left out when none is asked for. */
  subject?: string;
  /** The file as the server gives it: a data URL, bare base64 (a PDF), an http(s) link, or {data, name, mimeType}. */
  file: unknown;
  /** Base name of the file, without extension; cleaned before use. */
  name: string;
}

/** How the file left the app: the share sheet, or (in a browser) a download; or the user closed the sheet. */
export interface ShareFileResult {
  via: 'share' | 'download' | 'cancelled';
}

/** The plugin calls the adapter makes; replaceable in tests. */
export const SHARE_PLUGINS = new InjectionToken<{
  share(options: ShareOptions): Promise<unknown>;
  writeFile(options: WriteFileOptions): Promise<{ uri: string }>;
}>('SHARE_PLUGINS', {
  providedIn: 'root',
  // A plain object: a plugin proxy answers every property, `ngOnDestroy` included.
  factory: () => ({
    share: (options) => Share.share(options),
    writeFile: (options) => Filesystem.writeFile(options),
  }),
});

type SharedFile =
  | { kind: 'data'; base64: string; mimeType: string; fileName: string }
  | { kind: 'link'; url: string; fileName: string };

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'text/plain': 'txt',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

const isWebUrl = (text: string): boolean => /^https?:\/\//i.test(text);

function fileNameOf(name: string, mimeType: string, given?: unknown): string {
  const explicit = typeof given === 'string' ? safeBaseName(given, '') : '';
  if (explicit.includes('.')) return explicit;
  const base = safeBaseName(explicit || name, 'receipt');
  // "svg+xml" names its kind before the "+": the file is an .svg.
  const subtype = (mimeType.split('/')[1] ?? '').split('+')[0].toLowerCase();
  const extension = EXTENSIONS[mimeType] ?? (/^[a-z0-9]{1,8}$/.test(subtype) ? subtype : 'bin');
  return fitFileName(`${base}.${extension}`);
}

function fromText(
  text: string,
  name: string,
  givenName?: unknown,
  givenType?: unknown,
): SharedFile {
  const trimmed = text.trim();
  if (isWebUrl(trimmed)) {
    const last = decodeURIComponent(new URL(trimmed).pathname.split('/').pop() ?? '');
    return {
      kind: 'link',
      url: trimmed,
      fileName: fileNameOf(name, 'application/pdf', givenName ?? last),
    };
  }
  const data = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(trimmed);
  if (data) {
    const mimeType = data[1] || 'application/octet-stream';
    const base64 = /;base64/i.test(data[2])
      ? data[3]
      : btoa(String.fromCharCode(...new TextEncoder().encode(decodeURIComponent(data[3]))));
    return { kind: 'data', base64, mimeType, fileName: fileNameOf(name, mimeType, givenName) };
  }
  if (/^[A-Za-z0-9+/=\s]+$/.test(trimmed) && trimmed.length > 0) {
    const mimeType = typeof givenType === 'string' && givenType ? givenType : 'application/pdf';
    return {
      kind: 'data',
      base64: trimmed.replace(/\s/g, ''),
      mimeType,
      fileName: fileNameOf(name, mimeType, givenName),
    };
  }
  throw new Error('The file is neither a link nor file data');
}

/** Reads the server's form of a file. Throws when it holds no file. */
export function readSharedFile(file: unknown, name: string): SharedFile {
  if (typeof file === 'string') return fromText(file, name);
  if (file && typeof file === 'object') {
    const record = file as Record<string, unknown>;
    const content = record['data'] ?? record['file'] ?? record['content'] ?? record['url'];
    if (typeof content === 'string')
      return fromText(content, name, record['name'], record['mimeType'] ?? record['type']);
  }
  throw new Error('No file to share');
}

/**
 * The phone's share sheet with one file. Natively the file is written to the cache folder under its
 * cleaned base name and handed to the sheet; in a browser, where no sheet takes files, it is offered
 * as a download that never opens inside the app. Calls: "Share.share" ({text, subject, fileName,
 * mimeType, url}); the simulator setting `shareResult` "fail" makes it fail.
 */
@Injectable({ providedIn: 'root' })
export class ShareAdapter {
  private readonly plugins = inject(SHARE_PLUGINS);

  async shareFile(request: ShareFileRequest): Promise<ShareFileResult> {
    const shared = readSharedFile(request.file, request.name);
    if (!isNative()) return this.download(request, shared);

    if (shared.kind === 'link') {
      return this.sheet({
        title: request.subject,
        text: request.text,
        url: shared.url,
        dialogTitle: request.text,
      });
    }
    const written = await this.plugins.writeFile({
      path: shared.fileName,
      data: shared.base64,
      directory: Directory.Cache,
    });
    return this.sheet({
      title: request.subject,
      text: request.text,
      files: [written.uri],
      dialogTitle: request.text,
    });
  }

  /** The native sheets reject with "Share canceled" when the user closes them without a target. */
  private async sheet(options: ShareOptions): Promise<ShareFileResult> {
    try {
      await this.plugins.share(options);
      return { via: 'share' };
    } catch (error) {
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) {
        return { via: 'cancelled' };
      }
      throw error;
    }
  }

  private download(request: ShareFileRequest, shared: SharedFile): ShareFileResult {
    recordCall('Share.share', {
      text: request.text,
      subject: request.subject,
      fileName: shared.fileName,
      mimeType: shared.kind === 'data' ? shared.mimeType : undefined,
      url: shared.kind === 'link' ? shared.url : undefined,
    });
    if (deviceSim()?.settings['shareResult'] === 'fail') throw new Error('Share failed');

    const anchor = document.createElement('a');
    anchor.download = shared.fileName;
    anchor.rel = 'noopener';
    let objectUrl: string | null = null;
    if (shared.kind === 'link') {
      anchor.href = shared.url;
      anchor.target = '_blank';
    } else {
      const bytes = Uint8Array.from(atob(shared.base64), (char) => char.charCodeAt(0));
      // A neutral type: the browser saves the file and never renders it in the app's origin.
      objectUrl = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
      anchor.href = objectUrl;
    }
    document.body.appendChild(anchor);
    anchor.click();
    anchor.remove();
    if (objectUrl) {
      const url = objectUrl;
      setTimeout(() => URL.revokeObjectURL(url), 30000);
    }
    return { via: 'download' };
  }
}
