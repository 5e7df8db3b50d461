import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  login: () => (require('./LoginScreen') as typeof import('./LoginScreen')).LoginScreen as ScreenComponent,
  guide: () => (require('./GuideScreen') as typeof import('./GuideScreen')).GuideScreen as ScreenComponent,
  agreement: () =>
    (require('./AgreementScreen') as typeof import('./AgreementScreen')).AgreementScreen as ScreenComponent,
};
