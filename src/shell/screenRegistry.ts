import type React from 'react';

import type { RouteName, ScreenProps } from './routes';

// A screen class or function taking the stack's props for its route.
export type ScreenComponent = React.ComponentType<ScreenProps<never>>;
export type ScreenTable = Partial<Record<RouteName, ScreenComponent>>;
