import type { ImageRequireSource, ImageStyle, StyleProp } from 'react-native';

/** A picture loaded by address, and the image cache in front of it. */
export interface RemoteImageProps {
  uri: string;
  fit: 'cover' | 'contain';
  /** Drawn until the picture has loaded. */
  placeholder?: ImageRequireSource;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

export interface RemoteImageApi {
  /** Loads the picture into the cache; true once it can be shown at once. Never rejects. */
  prefetch(uri: string): Promise<boolean>;
}

// Resolved per platform by the bundler: RemoteImage.native.tsx / RemoteImage.web.tsx.
export declare const RemoteImage: RemoteImageApi & ((props: RemoteImageProps) => React.JSX.Element);
