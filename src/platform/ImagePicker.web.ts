/*
 * Picks a picture through a temporary hidden file input and builds the upload form from the
 * browser's file. The picked image carries a blob address for showing and the file itself for
 * sending.
 */
import type { ImagePickerApi, PickedImage } from './ImagePicker';
import { UPLOAD_FILE_NAME, UPLOAD_FILE_TYPE } from './uploadPart';

/**
 * Opens the browser's file chooser once. With `capture`, phones offer their camera
 * (desktop browsers ignore it and show the chooser).
 */
export function chooseFile(capture: boolean, onPicked: (image: PickedImage | null) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (capture) input.setAttribute('capture', 'environment');
  input.style.display = 'none';
  input.setAttribute('data-testid', capture ? 'camera-input' : 'library-input');
  const done = () => input.remove();
  input.addEventListener('change', () => {
    // `files` can be null or empty; both end as `null` for the caller.
    const file = input.files?.[0];
    done();
    onPicked(file ? { uri: URL.createObjectURL(file), file } : null);
  });
  input.addEventListener('cancel', done);
  document.body.appendChild(input);
  input.click();
}

function pickFromLibrary(onPicked: (image: PickedImage | null) => void): void {
  chooseFile(false, onPicked);
}

function uploadForm(image: PickedImage): FormData {
  const form = new FormData();
  // Wrapping the bytes in a new `File` replaces the picked file's own name and type with the fixed
  // upload ones; the content is unchanged.
  if (image.file) form.append('file', new File([image.file], UPLOAD_FILE_NAME, { type: UPLOAD_FILE_TYPE }));
  return form;
}

export const ImagePicker = { pickFromLibrary, uploadForm } satisfies ImagePickerApi;
