import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  userCenter: () =>
    (require('./UserCenterScreen') as typeof import('./UserCenterScreen')).UserCenterScreen as ScreenComponent,
  aboutpage: () => (require('./AboutScreen') as typeof import('./AboutScreen')).AboutScreen as ScreenComponent,
  webpage: () => (require('./WebPageScreen') as typeof import('./WebPageScreen')).WebPageScreen as ScreenComponent,
  qrCard: () => (require('./QrCardScreen') as typeof import('./QrCardScreen')).QrCardScreen as ScreenComponent,
  sharepage: () =>
    (require('./SharePageScreen') as typeof import('./SharePageScreen')).SharePageScreen as ScreenComponent,
};
