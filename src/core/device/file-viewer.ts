import { Injectable } from '@angular/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { safeBaseName } from './file-name';
import { isNative } from './native';
import { recordCall } from './sim';

/** The parts of a data URL "data:<type>;base64,<payload>"; null when it is not one. */
export function splitDataUrl(dataUrl: string): { mimeType: string; base64: string } | null {
  const match = /^data:([^;,]*);base64,(.*)$/s.exec(dataUrl);
  return match ? { mimeType: match[1], base64: match[2] } : null;
}

/**
 * Opens a file given as a data URL under its name. On a phone the file is written under its
 * cleaned base name into the cache folder and handed to the system's viewer; in the browser it
 * is offered as a download, never shown as a page of the app's origin (HTML or SVG from the
 * server would run as the app). Calls: "FileViewer.open" (file name, media type).
 */
@Injectable({ providedIn: 'root' })
export class FileViewerAdapter {
  /** Completes once the file is handed over; fails when it cannot be. */
  async open(dataUrl: string, name: string): Promise<void> {
    const parts = splitDataUrl(dataUrl);
    if (!parts) throw new Error('FileViewer: not a base64 data URL');
    const fileName = safeBaseName(name);
    if (!isNative()) {
      recordCall('FileViewer.open', fileName, parts.mimeType);
      download(parts.base64, fileName);
      return;
    }
    const written = await Filesystem.writeFile({
      path: fileName,
      data: parts.base64,
      directory: Directory.Cache,
    });
    await FileOpener.open({
      filePath: written.uri,
      contentType: parts.mimeType || 'application/octet-stream',
    });
  }
}

function download(base64: string, fileName: string): void {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  // A neutral type: even a browser that ignored `download` would save the file, not render it.
  const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the blob after the click returns; on a slow device a second is too short.
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}
