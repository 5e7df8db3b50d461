import type { ComponentType } from 'react';

import { UpdateOverlay } from './UpdateOverlay';

/** The update overlay as the root view mounts it. */
export const UpdateOverlayView: ComponentType<object> = UpdateOverlay;
