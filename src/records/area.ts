import type { Envelope } from './envelope';

export interface AreaRecord {
  areaId: string;
  areaName: string;
  cityId: string;
  provinceId: string;
}

export interface CityRecord {
  cityId: string;
  cityName: string;
  areas: AreaRecord[];
}

export interface ProvinceRecord {
  provinceId: string;
  provinceName: string;
  ctiyJson: CityRecord[];
}

/** The whole all-area reply, kept as it came. */
export type AreaReply = Envelope<ProvinceRecord[]>;

/** The area version: compared for equality only. */
export type AreaVersion = unknown;
