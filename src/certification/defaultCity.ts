import type { CityAnswer, DefaultArea } from './locationTypes';

const DISTRICTS: readonly [string, string][] = [
  ['4', '越秀区'],
  ['1', '天河区'],
  ['3', '荔湾区'],
  ['2', '海珠区'],
  ['6', '白云区'],
  ['7', '番禺区'],
  ['8', '花都区'],
  ['5', '黄埔区'],
  ['771', '新增'],
  ['444', '全市'],
  ['174', '增城市'],
  ['119', '南沙'],
];

/** Guangzhou, reported with every failed location so the hospital list always has districts. */
export function defaultCity(): Omit<CityAnswer, 'areas'> & { areas: DefaultArea[] } {
  return {
    cityName: '广州市',
    cityId: '1',
    provinceName: '广东',
    provinceId: '1',
    areas: DISTRICTS.map(([areaId, areaName]) => ({ areaId, areaName, cityId: '1', provinceId: '1', gbCode: '' })),
  };
}
