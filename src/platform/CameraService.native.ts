import type { CameraServiceApi } from './CameraService';
import type { PickedImage } from './ImagePicker';
import { nativeModule } from './nativeModule';

interface NativeCameraService {
  openCamera?: (reply: (path: string) => void) => void;
}

const module = nativeModule<NativeCameraService>('CameraService');

/** The app's own camera module answers with a file path; an empty path: nothing was taken. */
function openCamera(reply: (image: PickedImage | null) => void): void {
  const open = module?.openCamera;
  // Without the module the sheet entry has no effect.
  if (typeof open !== 'function') return;
  open.call(module, (path) => reply(path ? { uri: `file://${path}` } : null));
}

export const CameraService = { available: module !== null, openCamera } satisfies CameraServiceApi;
