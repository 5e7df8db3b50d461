/*
 * Gets one position through expo-location and converts coordinates through the app's native
 * module. The position request races a timer and the first outcome wins; a conversion without the
 * native function answers null at once.
 */
import * as Location from 'expo-location';

import type { ConvertedPoint, DeviceLocationApi, DevicePosition } from './DeviceLocation';
import { nativeModule } from './nativeModule';

interface NativeLocationService {
  coordinateEncoded?: (lon: string, lat: string, reply: (point: ConvertedPoint) => void) => void;
}

const module = nativeModule<NativeLocationService>('LocationService');

/** expo-location has no time limit of its own: the first of fix, refusal or timer settles. */
function getCurrentPosition(
  timeoutMs: number,
  onPosition: (position: DevicePosition) => void,
  onError: (error: unknown) => void,
): void {
  let settled = false;
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    fn();
  };
  // Started before the permission request, so time spent in the system's prompt counts towards
  // `timeoutMs`.
  const timer = setTimeout(() => settle(() => onError(new Error('position timed out'))), timeoutMs);
  void (async () => {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      if (permission.status !== 'granted') throw new Error('position refused');
      const fix = await Location.getCurrentPositionAsync();
      settle(() => onPosition({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }));
    } catch (error) {
      // Takes the refusal thrown above as well as failed requests. An exception from `onPosition`
      // also lands here and is ignored, because `settled` is already true.
      settle(() => onError(error));
    }
  })();
}

function coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void {
  const convert = module?.coordinateEncoded;
  if (typeof convert !== 'function') {
    reply(null);
    return;
  }
  // The function was taken off the module, so `call` gives it back its receiver.
  convert.call(module, lon, lat, (point) => reply(point ?? null));
}

export const DeviceLocation = { getCurrentPosition, coordinateEncoded } satisfies DeviceLocationApi;
