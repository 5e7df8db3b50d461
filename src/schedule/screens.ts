import { screen, type ScreenTable } from '../shell/screenRegistry';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
export const screens: ScreenTable = {
  home: screen('home', () => import('./HomeScreen'), 'HomeScreen', [
    'schManagerHome',
    'orderHome',
    'patientHome',
    'accountHome',
    'userCenter',
    'authenticationWork',
  ]),
  schManagerHome: screen('schManagerHome', () => import('./SchManagerHomeScreen'), 'SchManagerHomeScreen', [
    'schHome',
    'faceSiteManager',
    'faceSiteAdd',
    'faceSiteDetail',
  ]),
  faceSiteManager: screen('faceSiteManager', () => import('./FaceSiteManagerScreen'), 'FaceSiteManagerScreen'),
  faceSiteAdd: screen('faceSiteAdd', () => import('./FaceSiteAddScreen'), 'FaceSiteAddScreen'),
  faceSiteDetail: screen('faceSiteDetail', () => import('./FaceSiteDetailScreen'), 'FaceSiteDetailScreen'),
  schHome: screen('schHome', () => import('./SchHomeScreen'), 'SchHomeScreen', ['schAdd', 'schDetail', 'schCancel']),
  schCancel: screen('schCancel', () => import('./SchCancelScreen'), 'SchCancelScreen'),
  schAdd: screen('schAdd', () => import('./SchAddScreen'), 'SchAddScreen'),
  schDetail: screen('schDetail', () => import('./SchDetailScreen'), 'SchDetailScreen'),
};
