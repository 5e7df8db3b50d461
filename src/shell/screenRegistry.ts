import type React from 'react';

import type { RouteName } from './routes';

// A screen class or function; it receives the stack's props for its route.
export type ScreenComponent = React.ComponentType<object>;
export type ScreenTable = Partial<Record<RouteName, ScreenComponent>>;
