import { Injectable } from '@angular/core';
import { Camera, EncodingType } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { guarded, isNative } from './native';
import { deviceSim, recordCall } from './sim';

/** What the camera is asked for: one PNG picture from the camera itself, at quality 20. */
export const PHOTO_OPTIONS = { quality: 20, encodingType: 'png', source: 'camera' } as const;

/**
 * The camera (the app offers it on Android only). Simulator setting `camera`: the base64 text of
 * the picture it hands back; absent, "" or "cancel" stands for a cancelled photo. Calls:
 * "Camera.takePhoto" (options).
 */
@Injectable({ providedIn: 'root' })
export class CameraAdapter {
  /** The photo as plain base64 text, or null when it was cancelled or failed. */
  async takePhoto(): Promise<string | null> {
    if (!isNative()) {
      recordCall('Camera.takePhoto', { ...PHOTO_OPTIONS });
      const picture = deviceSim()?.settings['camera'];
      return typeof picture === 'string' && picture !== '' && picture !== 'cancel' ? picture : null;
    }
    return guarded(
      'Camera.takePhoto',
      async () => {
        const photo = await Camera.takePhoto({
          quality: PHOTO_OPTIONS.quality,
          encodingType: EncodingType.PNG,
        });
        if (!photo.uri) return null;
        const { data } = await Filesystem.readFile({ path: photo.uri });
        return typeof data === 'string' && data !== '' ? data : null;
      },
      null,
    );
  }
}
