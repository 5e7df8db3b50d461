import { screen, type ScreenTable } from '../shell/screenRegistry';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
export const screens: ScreenTable = {
  accountHome: screen('accountHome', () => import('./AccountHomeScreen'), 'AccountHomeScreen', [
    'accountSetting',
    'accountCardInfo',
    'accountCashPage',
    'accountExplain',
  ]),
  accountSetting: screen('accountSetting', () => import('./AccountSettingScreen'), 'AccountSettingScreen', [
    'accountCardSetting',
  ]),
  accountCardSetting: screen(
    'accountCardSetting',
    () => import('./AccountCardSettingScreen'),
    'AccountCardSettingScreen',
    ['accountPwdSetting'],
  ),
  accountPwdSetting: screen('accountPwdSetting', () => import('./AccountPwdScreen'), 'AccountPwdSetting', [
    'accountPwdAgain',
  ]),
  accountPwdAgain: screen('accountPwdAgain', () => import('./AccountPwdScreen'), 'AccountPwdAgain', [
    'accountCardInfo',
  ]),
  accountPwdResetPage: screen('accountPwdResetPage', () => import('./AccountPwdResetPage'), 'AccountPwdResetPage', [
    'accountPwdSetting',
  ]),
  accountCardInfo: screen('accountCardInfo', () => import('./AccountCardInfo'), 'AccountCardInfo', [
    'accountPwdResetPage',
  ]),
  accountCashPage: screen('accountCashPage', () => import('./AccountCashPage'), 'AccountCashPage', [
    'accountCashSucess',
    'accountPwdResetPage',
  ]),
  accountCashSucess: screen('accountCashSucess', () => import('./AccountCashSucess'), 'AccountCashSucess'),
  accountExplain: screen('accountExplain', () => import('./AccountExplain'), 'AccountExplain'),
};
