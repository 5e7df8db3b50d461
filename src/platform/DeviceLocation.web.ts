import { wgs84ToGcj02 } from './coordinateConversion';
import type { ConvertedPoint, DeviceLocationApi, DevicePosition } from './DeviceLocation';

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
  let settled = false;
  const settle = (fn: () => void) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    fn();
  };
  const timer = setTimeout(() => settle(() => onError(new Error('position timed out'))), timeoutMs);
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    setTimeout(() => settle(() => onError(new Error('no geolocation'))), 0);
    return;
  }
  try {
    geolocation.getCurrentPosition(
      (fix) => settle(() => onPosition({ longitude: fix.coords.longitude, latitude: fix.coords.latitude })),
      (error) => settle(() => onError(error)),
      { timeout: timeoutMs },
    );
  } catch (error) {
    setTimeout(() => settle(() => onError(error)), 0);
  }
}

/** Browsers give WGS-84; the geocoding service reads GCJ-02. */
function coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void {
  const point = wgs84ToGcj02(Number(lon), Number(lat));
  setTimeout(() => reply({ lon: point.lon.toFixed(6), lat: point.lat.toFixed(6) }), 0);
}

export const DeviceLocation = { getCurrentPosition, coordinateEncoded } satisfies DeviceLocationApi;
