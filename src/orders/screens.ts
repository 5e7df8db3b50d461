import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';
import { OrderDetailScreen } from './OrderDetailScreen';
import { OrderHomeScreen } from './OrderHomeScreen';
import { PatientDetailScreen } from './PatientDetailScreen';
import { PatientHomeScreen } from './PatientHomeScreen';
import { PatientPhotoView } from './PatientPhotoView';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
export const screens: ScreenTable = {
  orderHome: OrderHomeScreen as ScreenComponent,
  orderDetail: OrderDetailScreen as ScreenComponent,
  patientHome: PatientHomeScreen as ScreenComponent,
  patientDetail: PatientDetailScreen as ScreenComponent,
  patientPhotoView: PatientPhotoView as ScreenComponent,
};
