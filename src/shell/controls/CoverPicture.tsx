import React from 'react';
import { Image, type ImageSourcePropType } from 'react-native';

export type CoverPictureProps = {
  /** One of the app's own pictures (`Images`). */
  source: ImageSourcePropType;
  width: number;
  height: number;
  /** Once the picture is drawn, or could not be fetched. */
  onSettled?: () => void;
  /** On the web, a fetch left at low priority: the browser raises a picture it finds on screen. */
  lowPriority?: boolean;
};

/** An app picture filling a box (cut to cover it), for screen readers a decoration. */
export function CoverPicture({ source, width, height, onSettled }: CoverPictureProps): React.JSX.Element {
  return <Image source={source} style={{ width, height }} resizeMode="cover" onLoadEnd={onSettled} />;
}

/** Readies app pictures a screen is about to draw; the phones hold them in the app already. */
export function prefetchPictures(_sources: readonly ImageSourcePropType[]): void {}
