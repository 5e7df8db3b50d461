import type React from 'react';

import type { RouteName } from './routes';

// A screen class or function; it receives the stack's props for its route.
export type ScreenComponent = React.ComponentType<object>;

/**
 * Route → a getter of its screen. The getter requires the screen's module on first use, so
 * start-up evaluates only the screens it shows.
 */
export type ScreenTable = Partial<Record<RouteName, () => ScreenComponent>>;
