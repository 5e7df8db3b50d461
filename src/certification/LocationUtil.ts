/*
 * Chains three steps: device position, place lookup, then matching the place to a known city. Each
 * step runs only if the one before succeeded, and a failure at any of them ends in onFailure with
 * the default city.
 */
import { CommonUtil } from '../backend/CommonUtil';
import { DeviceLocation } from '../platform/DeviceLocation';

import { defaultCity } from './defaultCity';
import { LocationService } from './LocationService';
import type { CityAnswer } from './locationTypes';

export const POSITION_TIMEOUT_MS = 15000;
export const MSG_DEFAULT_LOCATE_FAILED = '定位失败，默认广州地区';
export const MSG_DEFAULT_NOT_MATCHED = '定位获取失败，默认广州地区';

export const LocationUtil = {
  /** The doctor's city in the area tree; on any failure Guangzhou, with a message. */
  getCurrentLoactionInfo(
    onSuccess: (city: CityAnswer) => void,
    onFailure: (fallback: CityAnswer, message: string) => void,
  ): void {
    DeviceLocation.getCurrentPosition(
      POSITION_TIMEOUT_MS,
      (position) => {
        LocationService.queryCityInfo(
          position.longitude,
          position.latitude,
          (place) => {
            CommonUtil.makeSureCurrentCity(place, (city) => {
              // A place was found here but has no counterpart among the known cities, hence a
              // message different from the one for failed locating.
              if (city) onSuccess(city);
              else onFailure(defaultCity(), MSG_DEFAULT_NOT_MATCHED);
            });
          },
          () => onFailure(defaultCity(), MSG_DEFAULT_LOCATE_FAILED),
        );
      },
      () => onFailure(defaultCity(), MSG_DEFAULT_LOCATE_FAILED),
    );
  },
};
