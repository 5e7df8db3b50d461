/** The device position and the conversion of a fix into the geocoding service's coordinates. */
export interface DevicePosition {
  longitude: number;
  latitude: number;
}

/** A point in the reverse-geocoding service's coordinate system. */
export interface ConvertedPoint {
  lon: string | number;
  lat: string | number;
}

export interface DeviceLocationApi {
  /** One fix; exactly one of the two is called, the error at the latest after `timeoutMs`. */
  getCurrentPosition(
    timeoutMs: number,
    onPosition: (position: DevicePosition) => void,
    onError: (error: unknown) => void,
  ): void;
  /**
   * Converts a fix (decimal texts, longitude first). Answers once; `null` when this build has no
   * conversion, so that callers can go on instead of waiting for ever.
   */
  coordinateEncoded(lon: string, lat: string, reply: (point: ConvertedPoint | null) => void): void;
}

export declare const DeviceLocation: DeviceLocationApi;
