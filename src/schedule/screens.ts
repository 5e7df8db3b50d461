import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  home: () => (require('./HomeScreen') as typeof import('./HomeScreen')).HomeScreen as ScreenComponent,
};
