import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  orderHome: () =>
    (require('./OrderHomeScreen') as typeof import('./OrderHomeScreen')).OrderHomeScreen as ScreenComponent,
  orderDetail: () =>
    (require('./OrderDetailScreen') as typeof import('./OrderDetailScreen')).OrderDetailScreen as ScreenComponent,
  patientHome: () =>
    (require('./PatientHomeScreen') as typeof import('./PatientHomeScreen')).PatientHomeScreen as ScreenComponent,
  patientDetail: () =>
    (require('./PatientDetailScreen') as typeof import('./PatientDetailScreen')).PatientDetailScreen as ScreenComponent,
  patientPhotoView: () =>
    (require('./PatientPhotoView') as typeof import('./PatientPhotoView')).PatientPhotoView as ScreenComponent,
};
