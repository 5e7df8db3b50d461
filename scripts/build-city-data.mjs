// Derives the app's built-in region table of the bank-card screen from @vant/area-data (MIT)
// and writes src/account/cityData.json. Run: node scripts/build-city-data.mjs
//
// Shape: { provinces: [{ provinceName, citys: [{ citysName }] }] }, 34 entries, 广东省 first (its
// first city 广州市) and 新疆维吾尔自治区 last; a province lists its prefecture-level divisions and
// then its county-level cities; a municipality lists only itself; 台湾, 香港 and 澳门 go without suffix.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { areaList } = require('@vant/area-data');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'src', 'account', 'cityData.json');

const MUNICIPALITIES = new Set(['11', '12', '31', '50']);
const FIRST = '44';
const LAST = '65';
const SHORT_NAMES = { 71: '台湾', 81: '香港', 82: '澳门' };
const SPECIAL_CITIES = { 81: ['香港特别行政区'], 82: ['澳门特别行政区'] };

export function buildCityData() {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  const entries = Object.entries(provinces).map(([code, name]) => {
    const prefix = code.slice(0, 2);
    let names;
    if (MUNICIPALITIES.has(prefix)) names = [name];
    else if (SPECIAL_CITIES[prefix]) names = SPECIAL_CITIES[prefix];
    else {
      const prefecture = Object.entries(cities)
        .filter(([c, n]) => c.startsWith(prefix) && !/直辖/.test(n))
        // 台湾's list also holds counties (县); only its cities are kept.
        .filter(([, n]) => prefix !== '71' || n.endsWith('市'))
        .map(([, n]) => n);
      const countyCities = Object.entries(counties)
        .filter(([c, n]) => c.startsWith(prefix) && n.endsWith('市'))
        .map(([, n]) => n);
      names = [...new Set([...prefecture, ...countyCities])];
    }
    return {
      prefix,
      provinceName: SHORT_NAMES[prefix] ?? name,
      citys: names.map((citysName) => ({ citysName })),
    };
  });
  const rank = (e) => (e.prefix === FIRST ? -1 : e.prefix === LAST ? 1 : 0);
  const ordered = [...entries].sort((a, b) => rank(a) - rank(b));
  return { provinces: ordered.map(({ provinceName, citys }) => ({ provinceName, citys })) };
}

const data = buildCityData();
writeFileSync(out, JSON.stringify(data) + '\n');
const count = data.provinces.reduce((n, p) => n + p.citys.length, 0);
console.log(`wrote ${out}: ${data.provinces.length} provinces, ${count} cities`);
