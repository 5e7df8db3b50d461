/*
 * Gets one position fix on a phone: foreground permission comes first, then the fix, and both
 * outcomes go through the `positionRequest` made at the start, so its time limit also covers the
 * permission prompt. Converting a fix is left to the native module.
 */
import * as Location from 'expo-location';

import type { ConvertedPoint, DeviceLocationApi, DevicePosition } from './DeviceLocation';
import { nativeModule } from './nativeModule';
import { positionRequest } from './positionRequest';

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
  const answer = positionRequest(timeoutMs, onPosition, onError);
  void (async () => {
    try {
      const permission = await Location.requestForegroundPermissionsAsync();
      // Thrown inside the `try`, so a refusal reaches `onError` by the same path as a failed fix.
      if (permission.status !== 'granted') throw new Error('position refused');
      const fix = await Location.getCurrentPositionAsync();
      answer.position({ longitude: fix.coords.longitude, latitude: fix.coords.latitude });
    } catch (error) {
      answer.error(error);
    }
  })();
}

function coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void {
  const convert = module?.coordinateEncoded;
  if (typeof convert !== 'function') {
    reply(null);
    return;
  }
  // `convert` was taken off its object, so `call` gives it back `module` as `this`; an undefined
  // point becomes `null`.
  convert.call(module, lon, lat, (point) => reply(point ?? null));
}

export const DeviceLocation = { getCurrentPosition, coordinateEncoded } satisfies DeviceLocationApi;
