import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
export const screens: ScreenTable = {
  accountHome: () =>
    (require('./AccountHomeScreen') as typeof import('./AccountHomeScreen')).AccountHomeScreen as ScreenComponent,
  accountSetting: () =>
    (require('./AccountSettingScreen') as typeof import('./AccountSettingScreen'))
      .AccountSettingScreen as ScreenComponent,
  accountCardSetting: () =>
    (require('./AccountCardSettingScreen') as typeof import('./AccountCardSettingScreen'))
      .AccountCardSettingScreen as ScreenComponent,
  accountPwdSetting: () =>
    (require('./AccountPwdScreen') as typeof import('./AccountPwdScreen')).AccountPwdScreen as ScreenComponent,
  accountPwdAgain: () =>
    (require('./AccountPwdScreen') as typeof import('./AccountPwdScreen')).AccountPwdScreen as ScreenComponent,
  accountPwdResetPage: () =>
    (require('./AccountPwdResetPage') as typeof import('./AccountPwdResetPage')).AccountPwdResetPage as ScreenComponent,
  accountCardInfo: () =>
    (require('./AccountCardInfo') as typeof import('./AccountCardInfo')).AccountCardInfo as ScreenComponent,
  accountCashPage: () =>
    (require('./AccountCashPage') as typeof import('./AccountCashPage')).AccountCashPage as ScreenComponent,
  accountCashSucess: () =>
    (require('./AccountCashSucess') as typeof import('./AccountCashSucess')).AccountCashSucess as ScreenComponent,
  accountExplain: () =>
    (require('./AccountExplain') as typeof import('./AccountExplain')).AccountExplain as ScreenComponent,
};
