import type { CameraServiceApi } from './CameraService';
import type { PickedImage } from './ImagePicker';
import { chooseFile } from './ImagePicker.web';

/** The browser's camera capture where the device offers one, else its file chooser. */
function openCamera(reply: (image: PickedImage | null) => void): void {
  chooseFile(true, reply);
}

export const CameraService = { available: true, openCamera } satisfies CameraServiceApi;
