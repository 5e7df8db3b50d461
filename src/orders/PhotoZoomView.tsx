/*
 * Joins the pinch state to the stage that draws it; touch is the only input of this variant.
 */
import React from 'react';

import { usePinchZoom } from './pinchZoom';
import { photoStyles, ZoomStage } from './ZoomStage';

/** A picture to pinch-zoom, filling its parent. */
export function PhotoZoomView({ url }: { url: string }): React.JSX.Element {
  const { zoom, responder } = usePinchZoom();
  return <ZoomStage url={url} zoom={zoom} responder={responder} style={photoStyles.frame} />;
}
