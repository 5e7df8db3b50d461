/*
 * Builds the route table for certifying a doctor: personal information, hospital, department,
 * city, real-name and work steps, help and sample cards. Every entry pairs a route key with a
 * loader, the name of the export to take from the loaded module and, where given, the neighbouring
 * routes. Nothing here renders a screen by itself.
 */
import { screen, type ScreenTable } from '../shell/screenRegistry';

// Each screen is registered with `screen(route, () => import(file), export, routes one tap away)`:
// on the web it becomes a chunk of its own, fetched when its route first opens. Never import a screen here.
const infoAdd = () => import('./InfoAddScreen');
/**
 * Serves both authenticationHome and authenticationHome2, so the export name passed to screen is
 * what tells the two routes apart.
 */
const realName = () => import('./AuthenticationHomeScreen');
const addName = () => import('./AddNameScreen');
const examples = () => import('./ExampleScreens');

/**
 * Neighbours are named by route string, which lets the table hold a cycle: infoAdd leads to
 * authenticationHome, that to authenticationWork, and that back to infoAdd.
 */
export const screens: ScreenTable = {
  infoAdd: screen('infoAdd', infoAdd, 'InfoAddScreen', ['choseHospital', 'authenticationHome']),
  infoAdd2: screen('infoAdd2', infoAdd, 'InfoAdd2Screen', ['choseHospital', 'authenticationHome2']),
  choseHospital: screen('choseHospital', () => import('./ChoseHospitalScreen'), 'ChoseHospitalScreen', [
    'addHospital',
    'choseCity',
  ]),
  addHospital: screen('addHospital', addName, 'AddHospitalScreen'),
  choseDepartment: screen('choseDepartment', () => import('./ChoseDepartmentScreen'), 'ChoseDepartmentScreen', [
    'addDepartment',
  ]),
  addDepartment: screen('addDepartment', addName, 'AddDepartmentScreen'),
  choseCity: screen('choseCity', () => import('./ChoseCityScreen'), 'ChoseCityScreen'),
  authenticationHome: screen('authenticationHome', realName, 'AuthenticationHomeScreen', ['authenticationWork']),
  authenticationHome2: screen('authenticationHome2', realName, 'AuthenticationHome2Screen'),
  authenticationWork: screen(
    'authenticationWork',
    () => import('./AuthenticationWorkScreen'),
    'AuthenticationWorkScreen',
    ['infoAdd', 'authenticationHelp'],
  ),
  authenticationHelp: screen(
    'authenticationHelp',
    () => import('./AuthenticationHelpScreen'),
    'AuthenticationHelpScreen',
  ),
  idCardExample: screen('idCardExample', examples, 'IdCardExampleScreen'),
  workCardExample: screen('workCardExample', examples, 'WorkCardExampleScreen'),
};
