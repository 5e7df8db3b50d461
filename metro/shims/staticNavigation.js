// The navigator factory's static configuration (createXNavigator(config)), which the app never uses:
// the factory imports it at load, and the static API's module would otherwise ride in the start file.
export function createComponentForStaticNavigation() {
  throw new Error('Static navigation configuration is not built into the web app.');
}
