import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  home: () => (require('./HomeScreen') as typeof import('./HomeScreen')).HomeScreen as ScreenComponent,
  schManagerHome: () =>
    (require('./SchManagerHomeScreen') as typeof import('./SchManagerHomeScreen'))
      .SchManagerHomeScreen as ScreenComponent,
  faceSiteManager: () =>
    (require('./FaceSiteManagerScreen') as typeof import('./FaceSiteManagerScreen'))
      .FaceSiteManagerScreen as ScreenComponent,
  faceSiteAdd: () =>
    (require('./FaceSiteAddScreen') as typeof import('./FaceSiteAddScreen')).FaceSiteAddScreen as ScreenComponent,
  faceSiteDetail: () =>
    (require('./FaceSiteDetailScreen') as typeof import('./FaceSiteDetailScreen'))
      .FaceSiteDetailScreen as ScreenComponent,
  schHome: () => (require('./SchHomeScreen') as typeof import('./SchHomeScreen')).SchHomeScreen as ScreenComponent,
  schCancel: () =>
    (require('./SchCancelScreen') as typeof import('./SchCancelScreen')).SchCancelScreen as ScreenComponent,
  schAdd: () => (require('./SchAddScreen') as typeof import('./SchAddScreen')).SchAddScreen as ScreenComponent,
  schDetail: () =>
    (require('./SchDetailScreen') as typeof import('./SchDetailScreen')).SchDetailScreen as ScreenComponent,
};
