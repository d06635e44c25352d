// Photos through @capacitor/camera; the picture then goes through the same canvas pass as on
// the web (upright, scaled, WebP, no metadata): the app runs in a web view on Android too.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../ports';
import { compressPhoto, PHOTO_SETTINGS } from '../web/image-picker';

export function createNativeImagePicker(): ImagePicker {
  return {
    async pick(source) {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          width: PHOTO_SETTINGS.maxWidth,
          correctOrientation: true,
          quality: 90,
        });
        webPath = photo.webPath;
      } catch (e) {
        // The plugin rejects a closed picker with "User cancelled photos app": no failure.
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
        throw e;
      }
      if (!webPath) return null;
      const blob = await (await fetch(webPath)).blob();
      return compressPhoto(blob);
    },
  } satisfies ImagePicker;
}
