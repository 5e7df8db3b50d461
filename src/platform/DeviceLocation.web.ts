import { wgs84ToGcj02 } from './coordinateConversion';
import type { ConvertedPoint, DeviceLocationApi, DevicePosition } from './DeviceLocation';
import { positionRequest } from './positionRequest';

/**
 * The browser's geolocation under one time limit for the whole request. Its own `timeout` counts only
 * from the moment permission is given, so an unanswered permission prompt would otherwise hold the caller
 * (and a wait mask) for as long as the prompt stays up; the first of fix, refusal or timer settles.
 */
function getCurrentPosition(
  timeoutMs: number,
  onPosition: (position: DevicePosition) => void,
  onError: (error: unknown) => void,
): void {
  const answer = positionRequest(timeoutMs, onPosition, onError);
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    setTimeout(() => answer.error(new Error('no geolocation')), 0);
    return;
  }
  try {
    geolocation.getCurrentPosition(
      (fix) => answer.position({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
      (error) => answer.error(error),
      { timeout: timeoutMs },
    );
  } catch (error) {
    setTimeout(() => answer.error(error), 0);
  }
}

/** Browsers give WGS-84; the geocoding service reads GCJ-02. */
function coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void {
  const point = wgs84ToGcj02(Number(lon), Number(lat));
  // `toFixed` pads as well as rounds, so a longitude of 116.4 is sent as "116.400000". The reply
  // is deferred and never runs inside the call.
  setTimeout(() => reply({ lon: point.lon.toFixed(6), lat: point.lat.toFixed(6) }), 0);
}

export const DeviceLocation = { getCurrentPosition, coordinateEncoded } satisfies DeviceLocationApi;
