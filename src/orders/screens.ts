import { screen, type ScreenTable } from '../shell/screenRegistry';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
export const screens: ScreenTable = {
  orderHome: screen('orderHome', () => import('./OrderHomeScreen'), 'OrderHomeScreen', ['orderDetail']),
  orderDetail: screen('orderDetail', () => import('./OrderDetailScreen'), 'OrderDetailScreen', ['patientPhotoView']),
  patientHome: screen('patientHome', () => import('./PatientHomeScreen'), 'PatientHomeScreen', [
    'patientDetail',
    'patientPhotoView',
  ]),
  patientDetail: screen('patientDetail', () => import('./PatientDetailScreen'), 'PatientDetailScreen', [
    'patientPhotoView',
  ]),
  patientPhotoView: screen('patientPhotoView', () => import('./PatientPhotoView'), 'PatientPhotoView'),
};
