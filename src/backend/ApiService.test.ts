/*
 * Checks what each ApiService operation hands to HttpClient and what it does with the answer. Both
 * send methods are replaced before every test by recorders that put the request and its callbacks
 * into sent, so nothing goes out and a reply comes only when a test calls a callback itself. The
 * session store is reset each time, and tests that need a doctor or an account put them in first.
 * The simple operations run through one table, while the device token, missing records, the area
 * tree cache and signing out have groups of their own.
 */
import type { AreaReply } from '../records/area';
import type { OnFailure, OnReply, TransportFailure } from '../records/envelope';
import { AppEvents } from '../shell/events';
import { AccessToken, IsPlusDoctor, SessionStore } from '../shell/SessionStore';

import { API } from './api';
import { ApiService } from './ApiService';
import { type Fields, HttpClient } from './HttpClient';

// Replaces the toast with an empty function, so a message raised during a call draws nothing.
jest.mock('../shell/overlay/Toast', () => ({ Toast: { show: jest.fn() } }));

// The build's platform, switchable per test.
const mockPlatform = { ios: false };
// Jest lifts this call above the imports and lets its factory use an outside variable only if the
// name begins with "mock", so the prefix of mockPlatform must stay.
jest.mock('../platform/platformFlags', () => ({
  // Getters, so the flag is looked up at each access. A plain value would be fixed when the module
  // is first loaded, and switching the platform in a test would have no effect.
  get isiOS() {
    return mockPlatform.ios;
  },
  get isAndroid() {
    return !mockPlatform.ios;
  },
}));

/**
 * One recorded request. The callbacks are kept so that a test can play the server, with onReply
 * for an answer and onFailure for a transport failure.
 */
interface Sent {
  kind: 'POST' | 'unifyPOST';
  path: string;
  fields: Fields;
  onReply: OnReply<unknown>;
  onFailure: OnFailure;
}

/**
 * Requests in the order they were made. Some tests only read it, while the area tests take
 * answered requests off the front.
 */
let sent: Sent[] = [];

beforeEach(() => {
  sent = [];
  // The store is a shared instance, so without this a doctor or a cached area tree from one test
  // would reach the next.
  SessionStore.resetForTesting();
  // The cast drops the reply type of the particular operation, so that requests of different kinds
  // fit into one list.
  jest.spyOn(HttpClient, 'POST').mockImplementation((path, fields, onReply, onFailure) => {
    sent.push({ kind: 'POST', path, fields, onReply: onReply as OnReply<unknown>, onFailure });
  });
  // Records four arguments only. The sign-out test also needs the token passed as the fifth and
  // puts its own implementation in place.
  jest.spyOn(HttpClient, 'unifyPOST').mockImplementation((path, fields, onReply, onFailure) => {
    sent.push({ kind: 'unifyPOST', path, fields, onReply: onReply as OnReply<unknown>, onFailure });
  });
});

afterEach(() => {
  // Puts the real methods back, including the spies a single test set on the session. It does not
  // remove event listeners, which a test must do for itself.
  jest.restoreAllMocks();
});

const noop = () => undefined;
/**
 * One shared value for a failed connection, so a test can check that the very failure it raised is
 * what arrives.
 */
const OFFLINE: TransportFailure = { kind: 'unreachable', message: '网络异常' };
/**
 * Uses real timers; even a wait of 0 lets the promise callbacks already queued run first.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Turns the fields into pairs because toEqual ignores the order of keys in an object but not the
 * order of an array. Arrays and a missing body pass through unchanged.
 */
const entries = (fields: Fields) => (fields && !Array.isArray(fields) ? Object.entries(fields) : fields);

/**
 * Stores both records with ids that are easy to recognise: sd1 must turn up as standardDoctorId
 * and bc9 as bankCardId wherever an operation takes them from the session.
 */
function withRecords() {
  const session = SessionStore.shareInstance();
  session.setDoctorInfo({ standardDoctorId: 'sd1', name: '李医生' });
  session.setDoctorAccount({ bankCardId: 'bc9' });
}

// In each row the call's own arguments come from the test, and a field with no matching argument
// is a fixed value or comes from the session. accountChangePwd, for example, is given a password
// alone, yet bankCardId and standardDoctorId are expected before it.
describe('fields are sent in the catalogue order', () => {
  // A row holds its title, the call, the path and the expected pairs, with undefined for a request
  // without a body. Rows with a written-out path fail when that path changes, while rows that name
  // an API constant follow the constant. A null argument still has to appear as a field, as intro
  // does in addSchedule, and the id list of queryDoctorSch travels as a single JSON text.
  it.each<[string, () => void, string, [string, unknown][] | undefined]>([
    ['authLogin', () => ApiService.authLogin('tok', noop, noop), API.API_Login, [['accessToken', 'tok']]],
    ['getHomePage', () => ApiService.getHomePage(noop, noop), API.API_HomePage, [['agreement', '0']]],
    [
      'addSchedule',
      () =>
        ApiService.addSchedule(
          'h',
          'd',
          'doc',
          '王',
          '主任医师',
          null,
          '2024-03-05',
          '9:30',
          '17:00',
          5,
          2000,
          noop,
          noop,
        ),
      API.API_AddSch,
      [
        ['hospId', 'h'],
        ['departId', 'd'],
        ['doctorId', 'doc'],
        ['doctorName', '王'],
        ['title', '主任医师'],
        ['intro', null],
        ['scheduleDate', '2024-03-05'],
        ['startTime', '9:30'],
        ['endTime', '17:00'],
        ['freeNum', 5],
        ['fee', 2000],
      ],
    ],
    [
      'queryDoctorSch',
      () => ApiService.queryDoctorSch(['a', 'b'], 1, 10, 0, noop, noop),
      API.API_QuerySch,
      [
        ['doctorIdList', '["a","b"]'],
        ['pageNum', 1],
        ['pageSize', 10],
        ['type', 0],
      ],
    ],
    [
      'accountAddCard (password as MD5, doctor from the session)',
      () => ApiService.accountAddCard('id', '张三', '广东', '广州', '工行', '天河支行', '6222', '123456', noop, noop),
      API.API_Account_AddCard,
      [
        ['idNo', 'id'],
        ['userName', '张三'],
        ['bankName', '工行'],
        ['provinceName', '广东'],
        ['cityName', '广州'],
        ['branchBankName', '天河支行'],
        ['bankCardCode', '6222'],
        ['standardDoctorId', 'sd1'],
        ['passWord', 'e10adc3949ba59abbe56e057f20f883e'],
      ],
    ],
    [
      'accountChangePwd',
      () => ApiService.accountChangePwd('123456', noop, noop),
      API.API_Account_ChangePwd,
      [
        ['bankCardId', 'bc9'],
        ['standardDoctorId', 'sd1'],
        ['passWord', 'e10adc3949ba59abbe56e057f20f883e'],
      ],
    ],
    [
      'accountGetCashAmount',
      () => ApiService.accountGetCashAmount('abc', 100, 2, 98, 3, 100, '1,2,3', noop, noop),
      API.API_Account_GetCashAmount,
      [
        ['passWord', '900150983cd24fb0d6963f7d28e17f72'],
        ['standardDoctorId', 'sd1'],
        ['availableAmount', 100],
        ['taxCharge', 2],
        ['actualAmount', 98],
        ['cashOrderQuantity', 3],
        ['cashAmount', 100],
        ['cashOrderIdList', '1,2,3'],
        ['bankCardId', 'bc9'],
      ],
    ],
    [
      'accountDetailList',
      () => ApiService.accountDetailList('1', 2, 10, noop, noop),
      API.API_Account_DetailList,
      [
        ['standardDoctorId', 'sd1'],
        ['pageNum', 2],
        ['pageSize', 10],
        ['changeType', '1'],
      ],
    ],
    [
      'queryFaceSite sends no body',
      () => ApiService.queryFaceSite('fd', noop, noop),
      API.API_Query_Face_SiteList,
      undefined,
    ],
    [
      'queryValidPlusOffice sends no body',
      () => ApiService.queryValidPlusOffice(noop, noop),
      API.API_Query_Valid_PlusOffice,
      undefined,
    ],
    [
      'changeOfficeSiteInfo',
      () => ApiService.changeOfficeSiteInfo('o', 'h', 'd', 's', '2024-03-05', '9:00', '10:00', 2, 300, noop, noop),
      API.API_Change_Plus_Office,
      [
        ['officeId', 'o'],
        ['hospName', 'h'],
        ['departName', 'd'],
        ['scheduleId', 's'],
        ['scheduleDate', '2024-03-05'],
        ['beginTime', '9:00'],
        ['endTime', '10:00'],
        ['freeNum', 2],
        ['fee', 300],
      ],
    ],
    [
      'queryHospitalByCityAearId',
      () => ApiService.queryHospitalByCityAearId('1', '2', 't', 'c', 's', 23.1, 113.3, 1, 10, noop, noop),
      API.API_Auth_QueryHospitalByCityAreaId,
      [
        ['cityId', '1'],
        ['areaId', '2'],
        ['type', 't'],
        ['compress', 'c'],
        ['sortBy', 's'],
        ['lat', 23.1],
        ['lon', 113.3],
        ['page', 1],
        ['pageSize', 10],
      ],
    ],
    [
      'queryDeptRelationList leaves out its first argument',
      () => ApiService.queryDeptRelationList('', 'h1', 'c1', noop, noop),
      API.API_Auth_QueryDeptRelationList,
      [
        ['hospitalId', 'h1'],
        ['categoryId', 'c1'],
      ],
    ],
    [
      'addPlusDoctor',
      () => ApiService.addPlusDoctor('n', 'i', 'h', 'd', 't', 'tel', 'p', 'c', 'a1', 'a2', 'b1', 'b2', '1', noop, noop),
      API.API_Auth_AddPlusDoctor,
      [
        ['name', 'n'],
        ['idNo', 'i'],
        ['hospitalName', 'h'],
        ['departmentName', 'd'],
        ['title', 't'],
        ['telephone', 'tel'],
        ['provinceName', 'p'],
        ['cityName', 'c'],
        ['idCardPhoto', 'a1'],
        ['idCardPhotoReverse', 'a2'],
        ['certificate', 'b1'],
        ['certificateReverse', 'b2'],
        ['agreement', '1'],
      ],
    ],
    [
      'plusDoctorHomeInfo2',
      () => ApiService.plusDoctorHomeInfo2('0', noop, noop),
      'plusDoctor/doctorHomepageInfo2.do',
      [['agreement', '0']],
    ],
    [
      'modifyDoctorSchedule',
      () => ApiService.modifyDoctorSchedule('s1', 3, 5000, noop, noop),
      'plusDoctor/modifyDoctorSchedule.do',
      [
        ['id', 's1'],
        ['freeNum', 3],
        ['fee', 5000],
      ],
    ],
    [
      'queryPatientList',
      () => ApiService.queryPatientList('sd1', '1', '10', noop, noop),
      'plusDoctor/queryPatientList.do',
      [
        ['standardDoctorId', 'sd1'],
        ['pageNum', '1'],
        ['pageSize', '10'],
      ],
    ],
    [
      'queryPatientInfoList',
      () => ApiService.queryPatientInfoList('sd1', 'p7', '2', '10', noop, noop),
      'plusDoctor/queryPatientInfoList.do',
      [
        ['standardDoctorId', 'sd1'],
        ['patientId', 'p7'],
        ['pageNum', '2'],
        ['pageSize', '10'],
      ],
    ],
    [
      'queryOrderList',
      () => ApiService.queryOrderList('sd1', '6', '1', '1', noop, noop),
      'plusDoctor/queryOrderList.do',
      [
        ['standardDoctorId', 'sd1'],
        ['orderStatus', '6'],
        ['pageNum', '1'],
        ['pageSize', '1'],
      ],
    ],
    [
      'queryOrderDetail',
      () => ApiService.queryOrderDetail('o1', noop, noop),
      'plusDoctor/queryOrderDetail.do',
      [['orderId', 'o1']],
    ],
    [
      'modifyOrderStatus',
      () => ApiService.modifyOrderStatus('o1', noop, noop),
      'plusDoctor/modifyOrderStatus.do',
      [['orderId', 'o1']],
    ],
    ['cancelOrder', () => ApiService.cancelOrder('o1', noop, noop), 'plusDoctor/cancelOrder.do', [['orderId', 'o1']]],
    ['refuseOrder', () => ApiService.refuseOrder('o1', noop, noop), 'plusDoctor/refuseOrder.do', [['orderId', 'o1']]],
    [
      'accountHome',
      () => ApiService.accountHome(noop, noop),
      'plusDoctor/doctorAccountHome.do',
      [['standardDoctorId', 'sd1']],
    ],
    [
      'accountBankName',
      () => ApiService.accountBankName('6222', noop, noop),
      'plusDoctor/getBankName.do',
      [['bankCardCode', '6222']],
    ],
    [
      'accountCashAmount',
      () => ApiService.accountCashAmount(noop, noop),
      'plusDoctor/queryCashAmount.do',
      [['standardDoctorId', 'sd1']],
    ],
    [
      'commonGetRandomCode',
      () => ApiService.commonGetRandomCode('13800000000', noop, noop),
      'plusDoctor/getRandomCode.do',
      [['phoneNumber', '13800000000']],
    ],
    [
      'commonVerifyRandomCode',
      () => ApiService.commonVerifyRandomCode('13800000000', '123456', noop, noop),
      'plusDoctor/verifyRandomCode.do',
      [
        ['phoneNumber', '13800000000'],
        ['random', '123456'],
      ],
    ],
    [
      'addFaceSite',
      () => ApiService.addFaceSite('协和', '2024-03-05', '9:00', '12:00', 5, 10000, '1', noop, noop),
      'plusDoctor/addPlusOffice.do',
      [
        ['hospitalName', '协和'],
        ['scheduleDate', '2024-03-05'],
        ['startTime', '9:00'],
        ['endTime', '12:00'],
        ['freeNum', 5],
        ['fee', 10000],
        ['timeFlag', '1'],
      ],
    ],
    [
      'changeFaceSiteStatus',
      () => ApiService.changeFaceSiteStatus('po1', 'fr1', '0', noop, noop),
      'plusDoctor/changePlusOfficeShowStatus.do',
      [
        ['plusOfficeId', 'po1'],
        ['famousRelationId', 'fr1'],
        ['status', '0'],
      ],
    ],
    [
      'changePlusOpenStatus',
      () => ApiService.changePlusOpenStatus('1', noop, noop),
      'plusDoctor/changPlusShowStatus.do',
      [['plusShowStatus', '1']],
    ],
    [
      'createDoctorQrCode',
      () => ApiService.createDoctorQrCode('fd1', noop, noop),
      'plusDoctor/personal/wimage.do',
      [['famousDoctorId', 'fd1']],
    ],
    [
      'updatePlusDoctor',
      () => ApiService.updatePlusDoctor('n', 'i', 'h', 'd', 't', 'tel', 'p', 'c', 'a1', 'a2', 'b1', 'b2', noop, noop),
      'plusDoctor/doctor/updatePlusDoctor.do',
      [
        ['name', 'n'],
        ['idNo', 'i'],
        ['hospitalName', 'h'],
        ['departmentName', 'd'],
        ['title', 't'],
        ['telephone', 'tel'],
        ['provinceName', 'p'],
        ['cityName', 'c'],
        ['idCardPhoto', 'a1'],
        ['idCardPhotoReverse', 'a2'],
        ['certificate', 'b1'],
        ['certificateReverse', 'b2'],
      ],
    ],
    [
      'queryDepartmentList leaves out its first argument',
      () => ApiService.queryDepartmentList('', 'h1', noop, noop),
      'plusDoctor/hospital/queryDepartmentList.do',
      [['hospitalId', 'h1']],
    ],
    [
      'queryDeptCategoryList leaves out its first argument',
      () => ApiService.queryDeptCategoryList('', 'h1', noop, noop),
      'plusDoctor/hospital/queryDeptCategoryList.do',
      [['hospitalId', 'h1']],
    ],
  ])('%s', (_name, call, path, expected) => {
    // Done for every row, so the ones that read the session need no special treatment.
    withRecords();
    call();
    // Checked straight after the call without waiting, so these operations must send
    // synchronously, and exactly once.
    expect(sent).toHaveLength(1);
    expect(sent[0].kind).toBe('POST');
    expect(sent[0].path).toBe(path);
    expect(entries(sent[0].fields)).toEqual(expected);
  });

  it('unifyLoginSubmit goes to the unified-user host with its fixed fields', () => {
    ApiService.unifyLoginSubmit('ty', noop, noop);
    expect(sent[0]).toMatchObject({ kind: 'unifyPOST', path: 'unifyLoginSubmit' });
    // Only the first value comes from the caller; the other three are set by the operation itself.
    expect(entries(sent[0].fields)).toEqual([
      ['tyAccessToken', 'ty'],
      ['tyType', '1'],
      ['loginType', '0'],
      ['channel', '1'],
    ]);
  });

  it('stopDoctorSchedule sends one id record per schedule, in order', () => {
    ApiService.stopDoctorSchedule(['30', '10', '20'], noop, noop);
    expect(sent[0].path).toBe('plusDoctor/stopDoctorSchedule.do');
    // The body here is an array, so it is compared directly. The ids are deliberately out of
    // numeric order, which would show up any sorting on the way.
    expect(sent[0].fields).toEqual([{ id: '30' }, { id: '10' }, { id: '20' }]);
  });
});

// No records are stored in this group, so the device token must go out without a signed-in doctor.
describe('addPhoneToken', () => {
  // Columns are the title, the token, the imei and the expected pairs. A null token is sent as an
  // empty text, while an empty imei is replaced by the platform's name.
  it.each<[string, string | null, string | null, [string, string][]]>([
    [
      'no token and no imei: Android defaults',
      null,
      '',
      [
        ['tag', '0'],
        ['token', ''],
        ['alias', 'al'],
        ['imsi', 'android'],
        ['imei', 'android'],
        ['osType', '1'],
      ],
    ],
    [
      'given token and imei are sent',
      'reg1',
      'dev7',
      [
        ['tag', '0'],
        ['token', 'reg1'],
        ['alias', 'al'],
        ['imsi', 'android'],
        ['imei', 'dev7'],
        ['osType', '1'],
      ],
    ],
  ])('%s', (_name, token, imei, expected) => {
    ApiService.addPhoneToken(token, imei, 'al', noop, noop);
    expect(sent[0].path).toBe(API.API_PhoneToken_Add);
    expect(entries(sent[0].fields)).toEqual(expected);
  });

  it('an iOS build sends its own defaults', () => {
    // Read through the mocked getters, so it takes effect for the call below although the modules
    // are long loaded.
    mockPlatform.ios = true;
    try {
      // Empty and null are swapped compared with the Android row, so between them the two tests
      // try both forms of a missing value for each argument.
      ApiService.addPhoneToken('', null, 'al', noop, noop);
    } finally {
      // beforeEach does not reset this switch. The finally block puts it back even if the call
      // throws, so later tests run as Android again.
      mockPlatform.ios = false;
    }
    // The two defaults differ in case, "iOS" for imsi and "ios" for imei, and the comparison is
    // exact.
    expect(entries(sent[0].fields)).toEqual([
      ['tag', '0'],
      ['token', ''],
      ['alias', 'al'],
      ['imsi', 'iOS'],
      ['imei', 'ios'],
      ['osType', '2'],
    ]);
  });
});

describe('operations that need the stored records', () => {
  // Each entry passes on the callbacks it is given, so the same checks can run over every
  // operation. The other arguments are fillers, as no request is expected to leave.
  const ops: [string, (onReply: OnReply<unknown>, onFailure: OnFailure) => void][] = [
    ['accountHome', (r, f) => ApiService.accountHome(r, f)],
    ['accountDetailList', (r, f) => ApiService.accountDetailList('0', 1, 10, r, f)],
    ['accountAddCard', (r, f) => ApiService.accountAddCard('i', 'u', 'p', 'c', 'b', 'bb', '62', 'pw', r, f)],
    ['accountCashAmount', (r, f) => ApiService.accountCashAmount(r, f)],
    ['accountChangePwd', (r, f) => ApiService.accountChangePwd('pw', r, f)],
    ['accountGetCashAmount', (r, f) => ApiService.accountGetCashAmount('pw', 1, 0, 1, 1, 1, '1', r, f)],
  ];

  it.each(ops)('%s without a stored doctor sends nothing and answers with a refusal later', async (_name, call) => {
    // The account is present, so the missing doctor alone must be enough to stop the operation.
    SessionStore.shareInstance().setDoctorAccount({ bankCardId: 'bc9' });
    const onReply = jest.fn();
    const onFailure = jest.fn();
    call(onReply, onFailure);
    expect(onReply).not.toHaveBeenCalled(); // never synchronously: the caller may still be setting up
    // Gives the deferred answer time to arrive, and a request sent late by mistake would be caught
    // by the next check too.
    await wait(5);
    expect(sent).toHaveLength(0);
    expect(onReply).toHaveBeenCalledTimes(1);
    // The refusal has the shape of an ordinary server reply and comes through onReply, so callers
    // handle it along with their other result codes. onFailure stays reserved for transport
    // failures.
    expect(onReply).toHaveBeenCalledWith({ resultCode: '0002', msg: '登录信息失效，请重新登录' });
    expect(onFailure).not.toHaveBeenCalled();
  });

  // These two send bankCardId, which is taken from the stored account, so a doctor alone is not
  // enough for them.
  it.each(ops.filter(([name]) => name === 'accountChangePwd' || name === 'accountGetCashAmount'))(
    '%s with a doctor but no stored account sends nothing',
    async (_name, call) => {
      SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'sd1' });
      const onReply = jest.fn();
      call(onReply, jest.fn());
      await wait(5);
      expect(sent).toHaveLength(0);
      // Only the result code is fixed here; the message is left open.
      expect(onReply).toHaveBeenCalledWith(expect.objectContaining({ resultCode: '0002' }));
    },
  );
});

// The tree is fetched in two steps: first its version, then the tree itself if the version has
// changed or no tree is cached. Each test plays the server through answer and counts which
// requests follow.
describe('area tree and its version', () => {
  const tree: AreaReply = { resultCode: '0000', response: [{ provinceId: '1', provinceName: '广东', ctiyJson: [] }] };

  /** Answers the pending requests in order with the given replies (or 'fail' for a transport failure). */
  function answer(...replies: (unknown | 'fail')[]) {
    for (const reply of replies) {
      // Takes the oldest request off the list. Answering it may add the next request at once,
      // which the following turn of the loop then finds, so a version and a tree can be given in
      // one call.
      const request = sent.shift();
      // Without this a step that was never requested would surface only as a confusing error on
      // undefined.
      if (!request) throw new Error('no request pending');
      if (reply === 'fail') request.onFailure(OFFLINE);
      else request.onReply(reply);
    }
  }
  // A successful version reply, with the version as the bare response.
  const version = (v: string) => ({ resultCode: '0000', response: v });

  it('queryProvinceDetailVersion gives the version, or on-failure without argument', () => {
    const onVersion = jest.fn();
    const onFailure = jest.fn();
    ApiService.queryProvinceDetailVersion(onVersion, onFailure);
    // The version request has no body at all, whereas the tree request further down has an empty
    // object.
    expect(sent[0]).toMatchObject({ path: API.API_Auth_QueryProvinceDetailVersion, fields: undefined });
    answer(version('v1'));
    ApiService.queryProvinceDetailVersion(onVersion, onFailure);
    answer({ resultCode: '0001', msg: 'x' });
    ApiService.queryProvinceDetailVersion(onVersion, onFailure);
    answer('fail');
    expect(onVersion.mock.calls).toEqual([['v1']]);
    // Two calls, both without arguments: neither the refusal nor the transport failure is handed
    // on.
    expect(onFailure.mock.calls).toEqual([[], []]);
  });

  it('an unchanged version is served from the cache: one tree request in all', () => {
    const onTree = jest.fn();
    ApiService.queryAllAearInfo(onTree, noop);
    answer(version('v1'));
    // The tree request is already waiting here because it was made while the version reply was
    // being handled.
    expect(sent[0]).toMatchObject({ path: API.API_Common_AllAreaInfo, fields: {} });
    answer(tree);
    ApiService.queryAllAearInfo(onTree, noop);
    // Even with a tree in the cache the version is asked for again; that request is the only one
    // pending.
    expect(sent.map((s) => s.path)).toEqual([API.API_Auth_QueryProvinceDetailVersion]);
    answer(version('v1'));
    // The same version came back, so no tree request followed and the second result was taken from
    // the cache.
    expect(sent).toHaveLength(0);
    expect(onTree.mock.calls).toEqual([[tree], [tree]]);
  });

  it('a failed tree request after a version change keeps the new version, so an older tree is given as current', () => {
    const session = SessionStore.shareInstance();
    const onTree = jest.fn();
    const onFailure = jest.fn();
    ApiService.queryAllAearInfo(onTree, onFailure);
    answer(version('v1'), tree);
    ApiService.queryAllAearInfo(onTree, onFailure);
    answer(version('v2'), 'fail');
    // A failure of the tree request is passed on with its cause, unlike a failure of the version
    // request.
    expect(onFailure).toHaveBeenCalledWith(OFFLINE);
    expect(session.getCityVersion()).toBe('v2');
    ApiService.queryAllAearInfo(onTree, onFailure);
    answer(version('v2'));
    expect(sent).toHaveLength(0);
    expect(onTree.mock.calls).toEqual([[tree], [tree]]);
  });

  it('without a cached tree the tree is fetched again even under the same version', () => {
    const onTree = jest.fn();
    const onFailure = jest.fn();
    ApiService.queryAllAearInfo(onTree, onFailure);
    // The version is answered but the tree is not, which leaves the cache without a tree for the
    // second attempt.
    answer(version('v1'), 'fail');
    ApiService.queryAllAearInfo(onTree, onFailure);
    answer(version('v1'));
    // The version has not changed, so this waiting request can only be due to the missing tree.
    expect(sent.map((s) => s.path)).toEqual([API.API_Common_AllAreaInfo]);
  });

  it('a refused tree reply is handed on but not cached; a failed version call stops at once', () => {
    const refused = { resultCode: '0001', msg: '失败' };
    const onTree = jest.fn();
    const onFailure = jest.fn();
    ApiService.queryAllAearInfo(onTree, onFailure);
    answer(version('v1'), refused);
    expect(onTree).toHaveBeenCalledWith(refused);
    // The caller sees the refusal, but it must not take the place of a tree in the cache, or it
    // would be served again later.
    expect(SessionStore.shareInstance().getCityInfo()).toBeNull();
    ApiService.queryAllAearInfo(onTree, onFailure);
    // Refuses the version request, after which no tree request may follow.
    answer({ resultCode: '0002' });
    expect(sent).toHaveLength(0);
    // A single call without arguments, so the refused tree earlier in this test did not count as a
    // failure.
    expect(onFailure.mock.calls).toEqual([[]]);
  });
});

describe('unifyLogout', () => {
  it('signs out here in order before telling the unified-user host', async () => {
    const session = SessionStore.shareInstance();
    session.setDoctorInfo({ standardDoctorId: 'sd1' });
    AccessToken.set('tok');
    IsPlusDoctor.set('0');
    // One log written by the listener, the two spies and the send mock, so that steps in different
    // places can be compared as a single sequence.
    const order: string[] = [];
    const sub = AppEvents.addListener('onLineStateChange', ({ onLineState }) => {
      order.push(`event:${onLineState}`);
      // The stored token is already gone when the listeners run.
      void AccessToken.get().then((token) => order.push(`token:${String(token)}`));
    });
    // Written as a function so that this is the session. The spy replaces the real method, so it
    // has to store the value itself for the last check of this test to hold.
    jest.spyOn(session, 'setDoctorInfo').mockImplementation(function (this: SessionStore, info) {
      order.push(`doctor:${String(info)}`);
      this.doctorInfo = info ?? null;
    });
    // Only logs; the status set above is not changed while this spy stands in.
    jest.spyOn(IsPlusDoctor, 'set').mockImplementation((value) => order.push(`status:'${String(value)}'`));
    // Takes over from the recorder of beforeEach for this test, to catch the fifth argument with
    // the token. Nothing is added to sent here.
    (HttpClient.unifyPOST as jest.Mock).mockImplementation(
      (path: string, fields: Fields, _onReply: unknown, _onFailure: unknown, token: unknown) => {
        order.push(`send:${path}:${String(fields)}:${String(token)}`);
      },
    );

    ApiService.unifyLogout();
    // Lets the token read started in the listener finish, as its result arrives through a promise.
    await wait(0);
    // Restoring the mocks does not end this subscription, and it would go on running in later
    // tests.
    sub.remove();

    // The token line comes last although its read began during the first event, because its
    // promise resolves only after the synchronous steps. By then the stored token is null, while
    // the request still carries "tok", so the value must be picked up before it is cleared.
    expect(order).toEqual([
      'event:false',
      'doctor:null',
      "status:''",
      // The token being cleared goes with the notice.
      'send:plusDoctor/logout.do:undefined:tok',
      'token:null',
    ]);
    expect(session.getOnLineState()).toBe(false);
    expect(session.getDoctorInfo()).toBeNull();
  });

  it('the reply and any failure go only to the log hook', async () => {
    // Silences the hook and records what reaches it.
    const log = jest.spyOn(HttpClient, 'log').mockImplementation(noop);
    ApiService.unifyLogout();
    await wait(0);
    const request = sent[0];
    expect(request).toMatchObject({ kind: 'unifyPOST', path: API.API_Logout, fields: undefined });
    // A real request would end in one of the two ways; both callbacks are called here in turn to
    // check each path in a single test.
    request.onReply({ resultCode: '0000' });
    request.onFailure(OFFLINE);
    // Each outcome reaches the hook once, as the only argument and unchanged.
    expect(log.mock.calls).toEqual([[{ resultCode: '0000' }], [OFFLINE]]);
  });
});
