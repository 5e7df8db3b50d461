import { Image } from 'react-native';

import type { RemoteImageApi, RemoteImageProps } from './RemoteImage';

// The browser caches pictures itself; the image library would only weigh the bundle down.
function WebRemoteImage({ uri, fit, placeholder, style, testID }: RemoteImageProps) {
  return <Image source={{ uri }} resizeMode={fit} defaultSource={placeholder} style={style} testID={testID} />;
}

const api: RemoteImageApi = {
  prefetch: (uri) =>
    Image.prefetch(uri).then(
      () => true,
      () => false,
    ),
};

export const RemoteImage = Object.assign(WebRemoteImage, api);
