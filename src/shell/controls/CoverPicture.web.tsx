import React from 'react';
import { Image } from 'react-native';

import type { CoverPictureProps } from './CoverPicture';

const uriOf = (source: CoverPictureProps['source']): string | null =>
  source !== null && typeof source === 'object' && !Array.isArray(source) && typeof source.uri === 'string'
    ? source.uri
    : null;

/**
 * An app picture filling a box, drawn as the browser's own image. react-native-web's Image watches
 * its size through a layout observer whose callbacks run in the frame that first paints the screen,
 * and draws the picture only after a second render; a picture that only covers its box needs neither.
 */
export function CoverPicture({ source, width, height, onSettled, lowPriority }: CoverPictureProps): React.JSX.Element {
  const uri = uriOf(source);
  if (uri === null) return <Image source={source} style={{ width, height }} resizeMode="cover" onLoadEnd={onSettled} />;
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      fetchPriority={lowPriority ? 'low' : 'auto'}
      onLoad={onSettled}
      onError={onSettled}
      style={{ display: 'block', width, height, objectFit: 'cover' }}
    />
  );
}

/**
 * Fetches app pictures into the browser's cache ahead of the screen that draws them, so that they
 * come with its first frame and not over the network beside its first reply.
 */
export function prefetchPictures(sources: readonly CoverPictureProps['source'][]): void {
  for (const source of sources) {
    const uri = uriOf(source);
    if (uri !== null) Image.prefetch(uri).catch(() => undefined);
  }
}
