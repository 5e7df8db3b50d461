/*
 * Draws remote pictures with expo-image and attaches prefetch to the component itself, so callers
 * reach both through RemoteImage.
 */
import { Image } from 'expo-image';

import type { RemoteImageApi, RemoteImageProps } from './RemoteImage';

// expo-image keeps a memory and disk cache on the phone.
function NativeRemoteImage({ uri, fit, placeholder, style, testID }: RemoteImageProps) {
  return <Image source={{ uri }} contentFit={fit} placeholder={placeholder} style={style} testID={testID} />;
}

const api: RemoteImageApi = {
  // A rejection and an answer other than true both come out as false.
  prefetch: (uri) =>
    Image.prefetch(uri).then(
      (loaded) => loaded === true,
      () => false,
    ),
};

export const RemoteImage = Object.assign(NativeRemoteImage, api);
