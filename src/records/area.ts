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

/** A place named by the reverse-geocoding service; an empty field may come as an empty list. */
export interface PlaceRecord {
  province: string | string[];
  city: string | string[];
  citycode: string | string[];
}

/** A city of the area tree together with its province. */
export interface CityAnswer extends CityRecord {
  provinceName: string;
  provinceId: string;
}
