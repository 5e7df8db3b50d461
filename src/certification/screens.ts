import type { ScreenComponent, ScreenTable } from '../shell/screenRegistry';

// Routes of this subsystem whose screens are built; the others show the plain screen base.
// Each module is required when its route is first shown.
/* eslint-disable @typescript-eslint/no-require-imports */
const infoAdd = () => (require('./InfoAddScreen') as typeof import('./InfoAddScreen')).InfoAddScreen as ScreenComponent;
const authenticationHome = () =>
  (require('./AuthenticationHomeScreen') as typeof import('./AuthenticationHomeScreen'))
    .AuthenticationHomeScreen as ScreenComponent;

export const screens: ScreenTable = {
  infoAdd,
  infoAdd2: infoAdd,
  choseHospital: () =>
    (require('./ChoseHospitalScreen') as typeof import('./ChoseHospitalScreen')).ChoseHospitalScreen as ScreenComponent,
  addHospital: () =>
    (require('./AddNameScreen') as typeof import('./AddNameScreen')).AddHospitalScreen as ScreenComponent,
  choseDepartment: () =>
    (require('./ChoseDepartmentScreen') as typeof import('./ChoseDepartmentScreen'))
      .ChoseDepartmentScreen as ScreenComponent,
  addDepartment: () =>
    (require('./AddNameScreen') as typeof import('./AddNameScreen')).AddDepartmentScreen as ScreenComponent,
  choseCity: () =>
    (require('./ChoseCityScreen') as typeof import('./ChoseCityScreen')).ChoseCityScreen as ScreenComponent,
  authenticationHome,
  authenticationHome2: authenticationHome,
  authenticationWork: () =>
    (require('./AuthenticationWorkScreen') as typeof import('./AuthenticationWorkScreen'))
      .AuthenticationWorkScreen as ScreenComponent,
  authenticationHelp: () =>
    (require('./AuthenticationHelpScreen') as typeof import('./AuthenticationHelpScreen'))
      .AuthenticationHelpScreen as ScreenComponent,
  idCardExample: () =>
    (require('./ExampleScreens') as typeof import('./ExampleScreens')).IdCardExampleScreen as ScreenComponent,
  workCardExample: () =>
    (require('./ExampleScreens') as typeof import('./ExampleScreens')).WorkCardExampleScreen as ScreenComponent,
};
