import { JPushService } from './JPushService';

/** Sets up the device's push registration at start (only iOS registers at start). */
export function startPush(): void {
  JPushService.setupPush();
}
