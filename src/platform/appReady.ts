import { AppUpdate } from './AppUpdate';

/** Tells the update system that this start went well, so an installed update is kept. */
export function notifyAppReady(): void {
  AppUpdate.notifyAppReady();
}
