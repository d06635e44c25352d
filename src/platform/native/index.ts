// The Android adapters, used only inside the Capacitor shell (see ../index.ts). Everything the
// web view already does well (assets, HTTP, Web Audio, recording, screenshots, URL opening)
// stays on the web adapters.
import type { DeviceAdapters } from '../index';
import { createNativeAds } from './ads';
import { createNativeCodeScanner } from './code-scanner';
import { createNativeImagePicker } from './image-picker';
import { createNativePreferenceStore } from './preferences';
import { createNativeShareSheet } from './share-sheet';
import { createNativeSystemBars } from './system-bars';
import { createNativeVibration } from './vibration';

export { createNativeShellEvents, type NativeShellEvents } from './app-shell';
export { nativeGoogleTokens } from './google-sign-in';

export async function createNativeDevice(web: DeviceAdapters): Promise<DeviceAdapters> {
  return {
    ...web,
    preferences: createNativePreferenceStore(),
    vibration: createNativeVibration(),
    systemBars: createNativeSystemBars(),
    shareSheet: createNativeShareSheet(),
    imagePicker: createNativeImagePicker(),
    codeScanner: createNativeCodeScanner(),
    ads: createNativeAds(),
  };
}
