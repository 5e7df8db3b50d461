import type { ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
export const screens: ScreenTable = {};
