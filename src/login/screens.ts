import { screen, type ScreenTable } from '../shell/screenRegistry';

import { preloadSignIn } from './startSignIn';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
export const screens: ScreenTable = {
  guide: screen('guide', () => import('./GuideScreen'), 'GuideScreen', ['home', 'agreement', preloadSignIn]),
  login: screen('login', () => import('./LoginScreen'), 'LoginScreen', ['home', 'agreement', preloadSignIn]),
  agreement: screen('agreement', () => import('./AgreementScreen'), 'AgreementScreen', ['home', 'infoAdd']),
};
