/*
 * Answers position and conversion requests in the browser: the fix comes from the page's
 * geolocation, while the conversion is computed locally.
 */
import { wgs84ToGcj02 } from './coordinateConversion';
import type { ConvertedPoint, DeviceLocationApi, DevicePosition } from './DeviceLocation';

/** The browser's geolocation, with its own time limit and otherwise its defaults. */
function getCurrentPosition(
  timeoutMs: number,
  onPosition: (position: DevicePosition) => void,
  onError: (error: unknown) => void,
): void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) {
    // Deferred so that the caller has finished its own step before `onError` runs.
    setTimeout(() => onError(new Error('no geolocation')), 0);
    return;
  }
  geolocation.getCurrentPosition(
    (fix) => onPosition({ longitude: fix.coords.longitude, latitude: fix.coords.latitude }),
    (error) => onError(error),
    { timeout: timeoutMs },
  );
}

/** Browsers give WGS-84; the geocoding service reads GCJ-02. */
function coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void {
  const point = wgs84ToGcj02(Number(lon), Number(lat));
  // `toFixed` pads as well as rounds, so a longitude of 116.4 is sent as "116.400000". The reply
  // is deferred and never runs inside the call.
  setTimeout(() => reply({ lon: point.lon.toFixed(6), lat: point.lat.toFixed(6) }), 0);
}

export const DeviceLocation = { getCurrentPosition, coordinateEncoded } satisfies DeviceLocationApi;
