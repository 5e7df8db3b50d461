/*
 * Turns device coordinates into a province and city through a web lookup. The platform module
 * first converts the point, searchCity then queries the service, and the outcome arrives through
 * one of two callbacks, found or not found with a message. Nothing is returned or thrown to the
 * caller for a failed request.
 */
import { HttpClient } from '../backend/HttpClient';
import { DeviceLocation, type ConvertedPoint } from '../platform/DeviceLocation';
import { Settings } from '../shell/config';

import type { PlaceRecord } from './locationTypes';

export const MSG_LOCATE_FAILED = '定位失败';
export const MSG_QUERY_FAILED = '查询地点失败，请稍后再试！';
export const REGEO_PATH = 'v3/geocode/regeo';
/** Without a limit of its own a hanging request would keep the callers' wait masks up. */
export const REGEO_TIMEOUT_MS = 10000;

type OnFound = (place: PlaceRecord) => void;
type OnNotFound = (message: string) => void;

/**
 * Fields are optional because the reply is parsed and cast without a check.
 */
interface RegeoReply {
  status?: unknown;
  regeocode?: { addressComponent?: PlaceRecord | null } | null;
}

/** Exactly two query parameters, so the service's defaults apply to everything else. */
export function regeoUrl(lon: string | number, lat: string | number): string {
  // Longitude comes before latitude in the location parameter.
  return `${Settings.regeoBase}${REGEO_PATH}?location=${lon},${lat}&key=${Settings.regeoKey}`;
}

async function fetchRegeo(url: string): Promise<RegeoReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REGEO_TIMEOUT_MS);
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    return JSON.parse(await response.text()) as RegeoReply;
  } finally {
    // Cleared after the body has been read or has failed, so the time limit covers the download as
    // well as the headers.
    clearTimeout(timer);
  }
}

export const LocationService = {
  /** Device coordinates → the service's system → a named place. */
  queryCityInfo(longitude: number, latitude: number, onFound: OnFound, onNotFound: OnNotFound): void {
    DeviceLocation.coordinateEncoded(String(longitude), String(latitude), (point) => {
      LocationService.searchCity(point, onFound, onNotFound);
    });
  },

  searchCity(point: ConvertedPoint | null | undefined, onFound: OnFound, onNotFound: OnNotFound): void {
    if (!point) {
      onNotFound(MSG_LOCATE_FAILED);
      return;
    }
    // Both handlers sit in one then, so an exception thrown inside onFound does not also trigger
    // onNotFound.
    fetchRegeo(regeoUrl(point.lon, point.lat)).then(
      (reply) => {
        const component = reply?.regeocode?.addressComponent;
        // Converting to a string accepts the status as 1 or "1".
        if (reply && String(reply.status) === '1' && component) {
          onFound({ citycode: component.citycode, city: component.city, province: component.province });
        } else {
          onNotFound(MSG_QUERY_FAILED);
        }
      },
      (error: unknown) => {
        HttpClient.log(error);
        onNotFound(MSG_QUERY_FAILED);
      },
    );
  },
};
