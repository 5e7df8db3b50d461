/*
 * Checks the region tree, the hospital and department lists and the reverse geocoder against a
 * running service. The first block starts a service of its own; the other two share one, along
 * with a token for a seeded mobile number. The tests only read, so they do not depend on each
 * other's order. Expected ids, names and counts come from the bundled and seeded data, and have to
 * change when that data does.
 */
import { type TestService, startService } from '../testService';

describe('areas', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it('gives Guangdong and Guangzhou the ids of the built-in default city', async () => {
    // Called without a token, like the tree request below: neither area endpoint requires a
    // sign-in.
    const version = await svc.post('plusDoctor/cityArea/queryProvinceDetailVersion.do');
    expect(version.resultCode).toBe('0000');
    expect(typeof version.response).toBe('string');
    // ctiyJson is spelled the way the reply spells it; correcting it here would leave the city
    // lookups undefined.
    const tree = (await svc.post('plusDoctor/cityArea/queryAllArea.do', [])).response as {
      provinceId: string;
      provinceName: string;
      ctiyJson: {
        cityId: string;
        cityName: string;
        areas: { areaId: string; areaName: string; cityId: string; provinceId: string }[];
      }[];
    }[];
    // China's 34 province-level divisions, including the municipalities, Hong Kong, Macau and
    // Taiwan.
    expect(tree.length).toBe(34);
    const gd = tree.find((p) => p.provinceId === '1')!;
    expect(gd.provinceName).toBe('广东');
    const gz = gd.ctiyJson.find((c) => c.cityId === '1')!;
    expect(gz.cityName).toBe('广州市');
    // Compares order as well as content: the districts come in the tree's own order, not sorted by
    // id, and only the first twelve are fixed here.
    expect(gz.areas.slice(0, 12).map((a) => [a.areaId, a.areaName])).toEqual([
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
    ]);
    // Each district repeats its parents' ids, so it can be used without walking the tree.
    expect(gz.areas.every((a) => a.cityId === '1' && a.provinceId === '1')).toBe(true);
    // Ids must be unique over the whole country, not just within a city: a Set drops repeats, so a
    // duplicate would make it smaller than the list.
    const ids = tree.flatMap((p) => p.ctiyJson.flatMap((c) => c.areas.map((a) => a.areaId)));
    expect(new Set(ids).size).toBe(ids.length);
    // Names in the tree omit the suffix, 广东 and not 广东省, whereas the geocoder below answers with
    // the full form.
    expect(tree.filter((p) => p.provinceName.endsWith('省'))).toEqual([]);
  });
});

/**
 * Shared by the two blocks below. As these hooks belong to the file, they also run around the
 * first block, which does not use them.
 */
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startService({ dbFile: ':memory:', seed: true });
  token = await service.tokenFor('13800000005');
});
afterAll(() => service.close());

type Hospital = { hospitalId: string; hospitalName: string; serviceTag: string };

/**
 * Asserts success itself, so a refused request fails here and not later as a strange list. The
 * empty strings stand for optional fields left blank, which the schema has to accept.
 */
async function hospitals(areaId: string, page = '1', pageSize = '100'): Promise<Hospital[]> {
  const fields: [string, string][] = [
    ['cityId', '1'],
    ['areaId', areaId],
    ['type', ''],
    ['compress', ''],
    ['sortBy', '1'],
    ['lat', ''],
    ['lon', ''],
    ['page', page],
    ['pageSize', pageSize],
  ];
  const reply = await service.post('plusDoctor/hospital/queryHospitalByCityAreaId.do', fields, token);
  expect(reply.resultCode).toBe('0000');
  return reply.response as Hospital[];
}

describe('hospitals and departments', () => {
  it('has hospitals in every district of the default city, some with categorised departments', async () => {
    // The same twelve district ids that the tree test expects for Guangzhou.
    for (const areaId of ['4', '1', '3', '2', '6', '7', '8', '5', '771', '444', '174', '119']) {
      expect((await hospitals(areaId)).length).toBeGreaterThan(0);
    }
    const first = await hospitals('4');
    // The thirteenth character of serviceTag (index 12) tells how departments are listed: '1' by
    // category, '0' as a flat list. The seed has to offer both in district 4, because a later test
    // takes one of each.
    expect(first.some((h) => h.serviceTag.charAt(12) === '1')).toBe(true);
    expect(first.some((h) => h.serviceTag.charAt(12) === '0')).toBe(true);
  });

  it('gives at most one page of 100, and the rest on page 2', async () => {
    // The seed puts 105 hospitals in this district: 100 fill the first page and 5 are left for the
    // second.
    expect(await hospitals('444')).toHaveLength(100);
    expect(await hospitals('444', '2')).toHaveLength(5);
  });

  it('lists categories and their departments, or a flat list, by hospital', async () => {
    const [categorised] = (await hospitals('4')).filter((h) => h.serviceTag.charAt(12) === '1');
    const categories = await service.post(
      'plusDoctor/hospital/queryDeptCategoryList.do',
      [['hospitalId', categorised.hospitalId]],
      token,
    );
    // The first category's id feeds the next request, so the check on its name also guards the
    // department expected there.
    const list = categories.response as { id: string; name: string }[];
    expect(list[0].name).toBe('内科');
    const relations = await service.post(
      'plusDoctor/hospital/queryDeptRelationList.do',
      [
        ['hospitalId', categorised.hospitalId],
        ['categoryId', list[0].id],
      ],
      token,
    );
    expect(relations.response).toContainEqual({ name: '心血管内科' });
    const [flat] = (await hospitals('4')).filter((h) => h.serviceTag.charAt(12) === '0');
    const departments = await service.post(
      'plusDoctor/hospital/queryDepartmentList.do',
      [['hospitalId', flat.hospitalId]],
      token,
    );
    expect(departments.response).toContainEqual({ departmentName: '内科' });
  });

  // Each row holds a title, a path, the fields and the expected message. 101 is the smallest page
  // size over the limit.
  it.each([
    ['an unknown hospital', 'plusDoctor/hospital/queryDepartmentList.do', [['hospitalId', 'H0']], '医院不存在'],
    [
      'a page size past 100',
      'plusDoctor/hospital/queryHospitalByCityAreaId.do',
      [
        ['cityId', '1'],
        ['areaId', '4'],
        ['pageSize', '101'],
      ],
      '参数错误：pageSize',
    ],
  ] as [string, string, [string, string][], string][])('refuses %s', async (_case, path, fields, msg) => {
    expect(await service.post(path, fields, token)).toMatchObject({ resultCode: '0001', msg });
  });
});

describe('v3/geocode/regeo', () => {
  // Uses fetch directly because this is a GET whose reply has its own form, without resultCode.
  const regeo = async (query: string) => {
    const res = await fetch(`${service.base}v3/geocode/regeo?${query}`);
    return (await res.json()) as { status: string; regeocode?: { addressComponent: Record<string, unknown> } };
  };
  // Sixteen hexadecimal digits written twice, giving the 32 lowercase characters the endpoint
  // demands.
  const KEY = 'key=0123456789abcdef0123456789abcdef';

  // An absent part is expected as an empty array, not as an empty string or null.
  it.each([
    ['Guangzhou', '113.2644,23.1291', { province: '广东省', city: '广州市', citycode: '020' }],
    ['Beijing, a municipality naming no city', '116.41,39.90', { province: '北京市', city: [], citycode: '010' }],
    ['the open sea', '125.0,15.0', { province: [], city: [], citycode: [] }],
  ])('names %s', async (_case, location, component) => {
    const reply = await regeo(`location=${location}&${KEY}`);
    expect(reply.status).toBe('1');
    expect(reply.regeocode?.addressComponent).toEqual(component);
  });

  // Each query breaks one rule and keeps the rest valid. The uppercase case restores the parameter
  // name to lowercase, otherwise it would test a missing key instead.
  it.each([
    ['without a key', 'location=113.2644,23.1291'],
    ['with a key of 33 characters', `location=113.2644,23.1291&${KEY}0`],
    ['with an uppercase key', `location=113.2644,23.1291&${KEY.toUpperCase().replace('KEY=', 'key=')}`],
    ['with a key that is not hexadecimal', 'location=113.2644,23.1291&key=devregeokey000000000000000000000'],
    ['with an unreadable location', `location=here&${KEY}`],
  ])('answers status "0" %s', async (_case, query) => {
    expect((await regeo(query)).status).toBe('0');
  });
});
