/** A picture picked or taken on the device, ready to be shown and uploaded. */
export interface PickedImage {
  /** Where the device holds it: a file address on a phone, a blob address in the browser. */
  uri: string;
  /** The browser's own file; phones upload from `uri`. */
  file?: Blob;
}

export interface ImagePickerApi {
  /** The photo library; `null` when nothing was picked (cancel or a picker error). */
  pickFromLibrary(onPicked: (image: PickedImage | null) => void): void;
  /** The one multipart part "file": named "image.png", typed "image/jpg", at full size. */
  uploadForm(image: PickedImage): FormData;
}

export declare const ImagePicker: ImagePickerApi;
