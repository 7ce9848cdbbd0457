import { Injectable } from '@angular/core';
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './native';
import { recordCall } from './sim';

/** The system clipboard (the browser's own one on the web). Calls: "Clipboard.write" (text). */
@Injectable({ providedIn: 'root' })
export class ClipboardAdapter {
  /** Fails when the text could not be copied. */
  async write(text: string): Promise<void> {
    if (!isNative()) recordCall('Clipboard.write', text);
    await Clipboard.write({ string: text });
  }
}
