import type { PickedImage } from './ImagePicker';

export interface CameraServiceApi {
  /** Whether this build can take a photo at all. */
  readonly available: boolean;
  /** The device camera; `null` when no picture was taken. */
  openCamera(reply: (image: PickedImage | null) => void): void;
}

export declare const CameraService: CameraServiceApi;
