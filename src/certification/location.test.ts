/*
 * Follows a location from the device to a city of the service's area tree, one stage at a time:
 * matching a place against the tree, the reverse-geocoding request, and the full lookup with its
 * fallback to the default city. The device and the backend are mocked, while the matching code and
 * LocationService run for real unless a test spies on them. The mocked stages answer
 * synchronously, so only the request tests have to wait for promises or timers.
 */
import { ApiService } from '../backend/ApiService';
import { CommonUtil, findCityInTree } from '../backend/CommonUtil';
import { DeviceLocation } from '../platform/DeviceLocation';
import type { AreaReply, CityAnswer, PlaceRecord, ProvinceRecord } from '../records/area';
import { Settings } from '../shell/config';

import { defaultCity } from './defaultCity';
import { LocationService, REGEO_TIMEOUT_MS, regeoUrl } from './LocationService';
import { LocationUtil, MSG_DEFAULT_LOCATE_FAILED, MSG_DEFAULT_NOT_MATCHED, POSITION_TIMEOUT_MS } from './LocationUtil';

// getCurrentPosition and coordinateEncoded give no answer until a test supplies one, so a lookup
// stops at the first stage that was not set up.
jest.mock('../platform/DeviceLocation', () => ({
  DeviceLocation: { getCurrentPosition: jest.fn(), coordinateEncoded: jest.fn() },
}));
// CommonUtil gets its tree through a registered source and not by importing the service. The
// replacement therefore has to register its own mock, or makeSureCurrentCity would have no source
// to ask.
jest.mock('../backend/ApiService', () => {
  const service = { ApiService: { queryAllAearInfo: jest.fn() } };
  // As the real module does when it loads.
  jest.requireActual('../backend/CommonUtil').CommonUtil.setAreaTreeSource(service.ApiService.queryAllAearInfo);
  return service;
});

const device = DeviceLocation as unknown as Record<'getCurrentPosition' | 'coordinateEncoded', jest.Mock>;
const queryTree = ApiService.queryAllAearInfo as jest.Mock;

/**
 * The district ids in the tree below are given as area id, city id and province id, in that order.
 */
const area = (areaId: string, cityId: string, provinceId: string) => ({
  areaId,
  areaName: `区${areaId}`,
  cityId,
  provinceId,
});
/**
 * Province names are stored without their suffix, "广东" and "北京", while the places looked up below
 * say "广东省" and "北京市". The match has to bridge that difference.
 */
const TREE: ProvinceRecord[] = [
  {
    provinceId: '1',
    provinceName: '广东',
    ctiyJson: [
      { cityId: '1', cityName: '广州市', areas: [area('4', '1', '1')] },
      { cityId: '440300', cityName: '深圳市', areas: [area('440304', '440300', '1')] },
    ],
  },
  { provinceId: '110000', provinceName: '北京', ctiyJson: [{ cityId: '110100', cityName: '北京市', areas: [] }] },
];
const place = (province: PlaceRecord['province'], city: PlaceRecord['city']): PlaceRecord => ({
  province,
  city,
  citycode: '',
});

/**
 * Makes the tree request answer at once: "fail" calls the failure callback, anything else goes to
 * onTree, refused replies included.
 */
function treeAnswers(reply: AreaReply | 'fail'): void {
  queryTree.mockImplementation((onTree: (r: AreaReply) => void, onFailure: () => void) =>
    reply === 'fail' ? onFailure() : onTree(reply),
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useRealTimers();
});
// Takes the spies on LocationService.queryCityInfo off again, so that a later test meets the real
// method.
afterEach(() => jest.restoreAllMocks());

describe('makeSureCurrentCity', () => {
  // Each row gives a place and the city expected for it. Naming no city, by an empty text or an
  // empty list, selects the first city of the matched province.
  it.each([
    ['the full province name with its suffix', place('广东省', '深圳市'), '深圳市'],
    ['an empty city text: the first city', place('广东省', ''), '广州市'],
    ['an empty city list: the first city', place('北京市', []), '北京市'],
  ])('matches %s', (_case, where, cityName) => {
    expect(findCityInTree(TREE, where)?.cityName).toBe(cityName);
  });

  // A city that is named but unknown gives null, even in a known province. The fall to the first
  // city applies only when no city is named.
  it.each([
    ['a city the tree does not hold', place('广东省', '新城市')],
    ['a province the tree does not hold', place('火星省', '广州市')],
    ['a place naming nothing', place([], [])],
  ])('finds nothing for %s', (_case, where) => {
    expect(findCityInTree(TREE, where)).toBeNull();
  });

  it('reads the tree through the service operations, which register themselves when loaded', () => {
    // The isolated registry loads a CommonUtil of its own, whose source is still null.
    // requireActual then loads the real service past the mock above, and the source appears as a
    // side effect of that load.
    jest.isolateModules(() => {
      const { CommonUtil: fresh } = jest.requireActual(
        '../backend/CommonUtil',
      ) as typeof import('../backend/CommonUtil');
      expect(fresh.areaTreeSource()).toBeNull();
      jest.requireActual('../backend/ApiService');
      expect(fresh.areaTreeSource()).toEqual(expect.any(Function));
    });
  });

  it('answers with the city and its province, once', () => {
    treeAnswers({ resultCode: '0000', response: TREE });
    const onCity = jest.fn();
    CommonUtil.makeSureCurrentCity(place('广东省', '广州市'), onCity);
    expect(onCity).toHaveBeenCalledTimes(1);
    // The answer joins the city's own fields with the name and id of its province. The name is
    // "广东" as stored in the tree, not the "广东省" that was asked for.
    expect(onCity).toHaveBeenCalledWith({
      cityName: '广州市',
      cityId: '1',
      provinceName: '广东',
      provinceId: '1',
      areas: TREE[0].ctiyJson[0].areas,
    });
  });

  it.each([
    ['a refused tree', { resultCode: '0001', msg: 'x' } as AreaReply],
    ['an unreadable tree', 'fail' as const],
  ])('answers nothing, once, for %s', (_case, reply) => {
    treeAnswers(reply);
    const onCity = jest.fn();
    CommonUtil.makeSureCurrentCity(place('广东省', '广州市'), onCity);
    // Comparing the whole call list checks the argument and the number of calls together: one
    // call, with null.
    expect(onCity.mock.calls).toEqual([[null]]);
  });
});

describe('the reverse-geocoding request', () => {
  const fetchMock = jest.fn();
  beforeEach(() => {
    // The request goes through the global fetch, so the mock is put there before each test.
    // mockReset also removes the reply set by the previous test, which clearing the calls alone
    // would keep.
    global.fetch = fetchMock as unknown as typeof fetch;
    fetchMock.mockReset();
  });
  // Strings are sent as they are, so "<html>" reaches the JSON parsing unreadable; other bodies
  // are serialised first.
  const answers = (body: unknown) =>
    fetchMock.mockResolvedValue({ text: async () => (typeof body === 'string' ? body : JSON.stringify(body)) });

  it('is a GET with exactly "location" (longitude first) and "key", no headers, no body', async () => {
    answers({ status: '1', regeocode: { addressComponent: { province: '广东省', city: '广州市', citycode: '020' } } });
    const found = jest.fn();
    // The coordinates are passed as text, which keeps their trailing zeros: "113.264400" stays as
    // it is, where a number would print as 113.2644.
    LocationService.searchCity({ lon: '113.264400', lat: '23.129100' }, found, jest.fn());
    await new Promise(process.nextTick);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(`${Settings.regeoBase}v3/geocode/regeo?location=113.264400,23.129100&key=${Settings.regeoKey}`);
    expect(url).toBe(regeoUrl('113.264400', '23.129100'));
    expect([init.method, init.headers, init.body]).toEqual(['GET', undefined, undefined]);
    // Reading the body is asynchronous too, so the callback is checked only after a second turn.
    await new Promise(process.nextTick);
    expect(found).toHaveBeenCalledWith({ citycode: '020', city: '广州市', province: '广东省' });
  });

  // A refusal, a reply without the address part and a body that is not JSON end in the same
  // message, so callers cannot tell them apart.
  it.each([
    ['status "0"', { status: '0', info: 'INVALID_USER_KEY' }],
    ['no addressComponent', { status: '1', regeocode: {} }],
    ['an unreadable reply', '<html>'],
  ])('reports not found for %s', async (_case, body) => {
    answers(body);
    const notFound = jest.fn();
    LocationService.searchCity({ lon: 1, lat: 2 }, jest.fn(), notFound);
    // A zero timeout fires after the pending promise steps have run, however many the request
    // needs.
    await new Promise((done) => setTimeout(done, 0));
    expect(notFound).toHaveBeenCalledWith('查询地点失败，请稍后再试！');
  });

  it('gives up after its time limit and reports not found', async () => {
    jest.useFakeTimers();
    // This fetch settles only when its signal is aborted, so the rejection proves that the time
    // limit reached the request itself.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const notFound = jest.fn();
    LocationService.searchCity({ lon: 1, lat: 2 }, jest.fn(), notFound);
    // Stops one millisecond short of the limit to show that nothing is reported early; the next
    // millisecond triggers the abort.
    await jest.advanceTimersByTimeAsync(REGEO_TIMEOUT_MS - 1);
    expect(notFound).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(notFound).toHaveBeenCalledWith('查询地点失败，请稍后再试！');
  });

  // A null point ends the search before any request is built, with a message of its own.
  it('without a point reports "定位失败" and sends nothing', () => {
    const notFound = jest.fn();
    LocationService.searchCity(null, jest.fn(), notFound);
    expect(notFound).toHaveBeenCalledWith('定位失败');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('getCurrentLoactionInfo', () => {
  // Built from the first city of TREE, so the expected answer follows the fixture if that changes.
  const GUANGZHOU: CityAnswer = { ...TREE[0].ctiyJson[0], provinceName: '广东', provinceId: '1' };

  // Answers the position request at once, through the error callback for "refused" and otherwise
  // through onPosition.
  function positionIs(position: { longitude: number; latitude: number } | 'refused'): void {
    device.getCurrentPosition.mockImplementation((_ms, onPosition, onError) =>
      position === 'refused' ? onError(new Error('denied')) : onPosition(position),
    );
  }
  // Starts one lookup with fresh callbacks, so each test can check that one was called and the
  // other was not.
  function run() {
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    LocationUtil.getCurrentLoactionInfo(onSuccess, onFailure);
    return { onSuccess, onFailure };
  }

  it('asks for one fix with a limit of 15000 ms and converts it as decimal texts', () => {
    positionIs({ longitude: 113.259, latitude: 23.1317 });
    run();
    expect(device.getCurrentPosition.mock.calls[0][0]).toBe(POSITION_TIMEOUT_MS);
    expect(POSITION_TIMEOUT_MS).toBe(15000);
    // The device gives numbers and the conversion gets their decimal text, longitude first. The
    // slice leaves out the reply callback.
    expect(device.coordinateEncoded.mock.calls[0].slice(0, 2)).toEqual(['113.259', '23.1317']);
  });

  it('reports the matched city', () => {
    positionIs({ longitude: 113.259, latitude: 23.1317 });
    // The spy replaces the whole city query, so neither conversion nor request takes part. Its
    // place names no city, which leads to the first city of "广东", the expected Guangzhou.
    jest.spyOn(LocationService, 'queryCityInfo').mockImplementation((_lon, _lat, found) => found(place('广东省', '')));
    treeAnswers({ resultCode: '0000', response: TREE });
    const { onSuccess, onFailure } = run();
    expect(onSuccess).toHaveBeenCalledWith(GUANGZHOU);
    expect(onFailure).not.toHaveBeenCalled();
  });

  // The message separates a lookup that failed from one that found a place missing in the tree.
  // The city handed over is the default one in each case.
  it.each([
    ['a refused position', 'refused' as const, MSG_DEFAULT_LOCATE_FAILED],
    ['a place the tree does not hold', 'unmatched' as const, MSG_DEFAULT_NOT_MATCHED],
    ['a build without the conversion module', 'noModule' as const, MSG_DEFAULT_LOCATE_FAILED],
  ])('falls back to Guangzhou, once, for %s', (_case, kind, message) => {
    positionIs(kind === 'refused' ? 'refused' : { longitude: 1, latitude: 2 });
    if (kind === 'unmatched') {
      jest
        .spyOn(LocationService, 'queryCityInfo')
        .mockImplementation((_lon, _lat, found) => found(place('火星省', '')));
      treeAnswers({ resultCode: '0000', response: TREE });
    }
    // Here queryCityInfo stays real, so the null from the conversion has to travel through it and
    // come out as a failed location.
    if (kind === 'noModule') device.coordinateEncoded.mockImplementation((_lon, _lat, reply) => reply(null));
    const { onSuccess, onFailure } = run();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure.mock.calls).toEqual([[defaultCity(), message]]);
  });
});

describe('the default city', () => {
  it('is Guangzhou with its twelve districts in the order the hospital list shows them', () => {
    const city = defaultCity();
    expect(city.provinceName + city.cityName).toBe('广东广州市');
    expect([city.cityId, city.provinceId]).toEqual(['1', '1']);
    // Joining id and name checks the pairing and the order in one comparison. The ids are not
    // ascending, and the order matters because the hospital chooser loads the first district, "4",
    // on its own.
    expect(city.areas.map((a) => `${a.areaId}:${a.areaName}`)).toEqual([
      '4:越秀区',
      '1:天河区',
      '3:荔湾区',
      '2:海珠区',
      '6:白云区',
      '7:番禺区',
      '8:花都区',
      '5:黄埔区',
      '771:新增',
      '444:全市',
      '174:增城市',
      '119:南沙',
    ]);
    expect(city.areas.every((a) => a.cityId === '1' && a.provinceId === '1' && a.gbCode === '')).toBe(true);
  });
});
