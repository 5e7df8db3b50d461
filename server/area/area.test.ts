import { type TestService, startService } from '../testService';

describe('areas', () => {
  let svc: TestService;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());

  it('gives Guangdong and Guangzhou the ids of the built-in default city', async () => {
    const version = await svc.post('plusDoctor/cityArea/queryProvinceDetailVersion.do');
    expect(version.resultCode).toBe('0000');
    expect(typeof version.response).toBe('string');
    const tree = (await svc.post('plusDoctor/cityArea/queryAllArea.do', [])).response as {
      provinceId: string;
      provinceName: string;
      ctiyJson: {
        cityId: string;
        cityName: string;
        areas: { areaId: string; areaName: string; cityId: string; provinceId: string }[];
      }[];
    }[];
    expect(tree.length).toBe(34);
    const gd = tree.find((p) => p.provinceId === '1')!;
    expect(gd.provinceName).toBe('广东');
    const gz = gd.ctiyJson.find((c) => c.cityId === '1')!;
    expect(gz.cityName).toBe('广州市');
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
    expect(gz.areas.every((a) => a.cityId === '1' && a.provinceId === '1')).toBe(true);
    const ids = tree.flatMap((p) => p.ctiyJson.flatMap((c) => c.areas.map((a) => a.areaId)));
    expect(new Set(ids).size).toBe(ids.length);
    expect(tree.filter((p) => p.provinceName.endsWith('省'))).toEqual([]);
  });
});
