import React from 'react';

import { usePinchZoom } from './pinchZoom';
import { photoStyles, ZoomStage } from './ZoomStage';

/** A picture to pinch-zoom, filling its parent; `label` names it (a case picture by default). */
export function PhotoZoomView({ url, label = '病情资料' }: { url: string; label?: string }): React.JSX.Element {
  const { zoom, responder } = usePinchZoom();
  return (
    <ZoomStage
      url={url}
      zoom={zoom}
      responder={responder}
      style={photoStyles.frame}
      surfaceProps={{ accessibilityLabel: label }}
    />
  );
}
