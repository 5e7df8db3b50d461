/**
 * Derives the service's area tree from @vant/area-data (MIT) and writes server/area/areas.json.
 * Run: npx tsx server/scripts/build-areas.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { areaList } from '@vant/area-data';

interface AreaRecord {
  areaId: string;
  areaName: string;
  cityId: string;
  provinceId: string;
}
interface CityRecord {
  cityId: string;
  cityName: string;
  areas: AreaRecord[];
}
interface ProvinceRecord {
  provinceId: string;
  provinceName: string;
  ctiyJson: CityRecord[];
}

const GUANGDONG = '440000';
const GUANGZHOU = '440100';

/**
 * The app's built-in default city uses these ids; real districts take them where the names match, and the
 * entries without a real district are kept as they are.
 */
const GUANGZHOU_IDS: readonly { areaId: string; areaName: string; code?: string }[] = [
  { areaId: '4', areaName: '越秀区', code: '440104' },
  { areaId: '1', areaName: '天河区', code: '440106' },
  { areaId: '3', areaName: '荔湾区', code: '440103' },
  { areaId: '2', areaName: '海珠区', code: '440105' },
  { areaId: '6', areaName: '白云区', code: '440111' },
  { areaId: '7', areaName: '番禺区', code: '440113' },
  { areaId: '8', areaName: '花都区', code: '440114' },
  { areaId: '5', areaName: '黄埔区', code: '440112' },
  { areaId: '771', areaName: '新增' },
  { areaId: '444', areaName: '全市' },
  { areaId: '174', areaName: '增城市', code: '440118' },
  { areaId: '119', areaName: '南沙', code: '440115' },
];

/** Short province names ("广东", "广西", "北京"): the app matches them inside the geocoder's full names. */
export function shortProvinceName(name: string): string {
  const special: Record<string, string> = {
    内蒙古自治区: '内蒙古',
    广西壮族自治区: '广西',
    西藏自治区: '西藏',
    宁夏回族自治区: '宁夏',
    新疆维吾尔自治区: '新疆',
    香港特别行政区: '香港',
    澳门特别行政区: '澳门',
  };
  return special[name] ?? name.replace(/(省|市)$/, '');
}

export function buildAreas(): ProvinceRecord[] {
  const { province_list, city_list, county_list } = areaList;
  const provinces: ProvinceRecord[] = [];
  for (const [pCode, pName] of Object.entries(province_list)) {
    const provinceId = pCode === GUANGDONG ? '1' : pCode;
    const cities: CityRecord[] = [];
    for (const [cCode, cName] of Object.entries(city_list)) {
      if (cCode.slice(0, 2) !== pCode.slice(0, 2)) continue;
      const cityId = cCode === GUANGZHOU ? '1' : cCode;
      const counties = Object.entries(county_list).filter(([code]) => code.slice(0, 4) === cCode.slice(0, 4));
      let areas: AreaRecord[];
      if (cCode === GUANGZHOU) {
        const mapped = new Set(GUANGZHOU_IDS.map((a) => a.code).filter(Boolean));
        areas = [
          ...GUANGZHOU_IDS.map((a) => ({ areaId: a.areaId, areaName: a.areaName, cityId, provinceId })),
          ...counties
            .filter(([code]) => !mapped.has(code))
            .map(([code, name]) => ({ areaId: code, areaName: name, cityId, provinceId })),
        ];
      } else {
        areas = counties.map(([code, name]) => ({ areaId: code, areaName: name, cityId, provinceId }));
      }
      cities.push({ cityId, cityName: cName, areas });
    }
    provinces.push({ provinceId, provinceName: shortProvinceName(pName), ctiyJson: cities });
  }
  // Guangdong first: it is the default province of the app.
  provinces.sort((a, b) => (a.provinceId === '1' ? -1 : b.provinceId === '1' ? 1 : 0));
  return provinces;
}

if (require.main === module) {
  const out = path.join(__dirname, '..', 'area', 'areas.json');
  fs.writeFileSync(out, JSON.stringify(buildAreas()) + '\n');
  console.log(`wrote ${out}`);
}
