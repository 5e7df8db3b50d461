import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePickerApi, PickedImage } from './ImagePicker';
import { UPLOAD_FILE_NAME, UPLOAD_FILE_TYPE } from './uploadPart';

function pickFromLibrary(onPicked: (image: PickedImage | null) => void): void {
  // No size or quality options: the picture goes up as the library holds it.
  ExpoImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'] }).then(
    (result) => {
      const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
      onPicked(uri ? { uri } : null);
    },
    () => onPicked(null),
  );
}

/** The picker answers with a file address already; a bare path gets its "file://". */
export function fileAddress(uri: string): string {
  return /^[a-z]+:\/\//i.test(uri) ? uri : `file://${uri}`;
}

function uploadForm(image: PickedImage): FormData {
  const form = new FormData();
  const part = { uri: fileAddress(image.uri), name: UPLOAD_FILE_NAME, type: UPLOAD_FILE_TYPE };
  // React Native's FormData takes a {uri, name, type} record for a file part.
  form.append('file', part as unknown as Blob);
  return form;
}

export const ImagePicker = { pickFromLibrary, uploadForm } satisfies ImagePickerApi;
