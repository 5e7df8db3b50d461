/*
 * Drives the screens that choose a hospital, a department or a city, and the one for typing in a
 * hospital, through one mount helper. Backend and locator are mocks that stay silent until a test
 * calls their recorded callbacks, so the state between request and answer can be examined. In the
 * two-column choosers a press on the left selects a group and a press on the right makes the
 * choice. A choice is observed as an AppEvents event, and closing as goBack or a dispatched
 * GO_BACK action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { AreaRecord } from '../records/area';
import type { HospitalRecord } from '../records/hospitals';
import { AppEvents } from '../shell/events';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';

import { AddHospitalScreen } from './AddNameScreen';
import { ChoseCityScreen } from './ChoseCityScreen';
import { ChoseDepartmentScreen, hasCategories } from './ChoseDepartmentScreen';
import { ChoseHospitalScreen } from './ChoseHospitalScreen';
import { defaultCity } from './defaultCity';
import { LocationUtil } from './LocationUtil';

// Bare mocks return nothing and call nothing, so a request stays open until the test answers it. A
// backend method that a chooser calls has to be listed here, or the call would fail as not a
// function.
jest.mock('../backend/ApiService', () => ({
  ApiService: {
    queryHospitalByCityAearId: jest.fn(),
    queryDeptCategoryList: jest.fn(),
    queryDeptRelationList: jest.fn(),
    queryDepartmentList: jest.fn(),
    queryAllAearInfo: jest.fn(),
  },
}));
// Same principle: argument 0 of the recorded call takes a found position, argument 1 a failure
// with a substitute city.
jest.mock('./LocationUtil', () => ({ LocationUtil: { getCurrentLoactionInfo: jest.fn() } }));

/**
 * Gives the mocked methods their mock type; the names repeat those of the factory above.
 */
const api = ApiService as unknown as Record<
  | 'queryHospitalByCityAearId'
  | 'queryDeptCategoryList'
  | 'queryDeptRelationList'
  | 'queryDepartmentList'
  | 'queryAllAearInfo',
  jest.Mock
>;
const locate = LocationUtil.getCurrentLoactionInfo as jest.Mock;

/**
 * Takes the class as unknown because the screens have different route parameters. pressHeaderRight
 * uses the button from the first setOptions call, so a screen must set its header button there,
 * and its handler must still work after later renders.
 */
function mount(screenClass: unknown, name: string, params?: object) {
  const Screen = screenClass as React.ComponentType<object>;
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  const props = { navigation, route: { key: `${name}-key`, name, params } } as unknown as ScreenProps;
  const view = render(
    <>
      <Screen {...props} />
      <OverlayHost />
    </>,
  );
  // The title bar's button, pressed as the header would (it is drawn outside the screen).
  const pressHeaderRight = () =>
    act(() =>
      (navigation.setOptions.mock.calls[0][0].headerRight() as { props: { onPress: () => void } }).props.onPress(),
    );
  return { navigation, view, pressHeaderRight };
}

/**
 * The arguments of the most recent call; there has to be one, or the helpers below fail on
 * undefined.
 */
const last = (mock: jest.Mock) => mock.mock.calls[mock.mock.calls.length - 1];
/**
 * The success and failure callbacks are the last two arguments, so counting from the end works for
 * any number of query values. With the nine values of the hospital query, success is at index 9
 * and failure at 10.
 */
const reply = (mock: jest.Mock, envelope: unknown) => act(() => last(mock).slice(-2)[0](envelope));
/**
 * Plays a request that got no answer. A refusal by the backend goes through reply instead, with a
 * resultCode other than "0000".
 */
const fail = (mock: jest.Mock) => act(() => last(mock).slice(-1)[0](new Error('Failed to fetch')));
/**
 * hospital(7) gives the id "H7" and the name "医院7", so a row on screen can be traced back to its
 * number.
 */
const hospital = (n: number): HospitalRecord => ({ hospitalId: `H${n}`, hospitalName: `医院${n}`, serviceTag: '' });
/**
 * The names in the right column from top to bottom; an empty column gives an empty list and no
 * error.
 */
const rightTexts = () => screen.queryAllByTestId(/^right-/).map((n) => n.props.accessibilityLabel);

// Fake timers: the lists' own batching timers would otherwise fire after a test ended.
beforeEach(() => {
  // Helpers and tests look at the first or last recorded call, so calls of an earlier test must be
  // gone.
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Done while the fake clock is still in place, so timers started or stopped by the clearing stay
  // on that clock.
  act(() => overlayTesting.clear());
  jest.useRealTimers();
});

describe('choseHospital', () => {
  // Opens the chooser and lets the locating fail. It returns with the default city in place and
  // the request for its first district still unanswered, so tests begin with a reply or a failure.
  function located() {
    const view = mount(ChoseHospitalScreen, 'choseHospital');
    expect(Loading.isShown()).toBe(true);
    // A failed location uses Guangzhou without a word.
    act(() => locate.mock.calls[0][1](defaultCity(), '定位失败，默认广州地区'));
    return view;
  }

  it("lists the default city's districts and loads the first one's hospitals, at most 100", () => {
    located();
    expect(screen.getByTestId('city-bar-name').props.children).toBe('广东广州市');
    expect(screen.getByTestId('left-0').props.accessibilityLabel).toBe('越秀区');
    // The first two values are the city id and the district id: "1" for 广州市 and "4" for 越秀区, the
    // first district. The last one is the limit.
    expect(last(api.queryHospitalByCityAearId).slice(0, 9)).toEqual(['1', '4', '', '', '1', '', '', '1', '100']);
    // The reply holds 105 hospitals although 100 were asked for, so the cut to 100 has to happen
    // in the screen.
    reply(api.queryHospitalByCityAearId, {
      resultCode: '0000',
      response: Array.from({ length: 105 }, (_, i) => hospital(i)),
    });
    expect(Loading.isShown()).toBe(false);
    expect(rightTexts()).toHaveLength(100);
  });

  // Requests are counted. Opening sends the first, and its list is kept. The second district sends
  // the next one and comes back empty, so it is not kept. Returning to the first district sends
  // none, and the second district then sends the third.
  it("keeps a district's list only when it came back with hospitals", () => {
    located();
    reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(1)] });
    fireEvent.press(screen.getByTestId('left-1'));
    reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [] });
    fireEvent.press(screen.getByTestId('left-0'));
    fireEvent.press(screen.getByTestId('left-1'));
    expect(api.queryHospitalByCityAearId).toHaveBeenCalledTimes(3);
    expect(last(api.queryHospitalByCityAearId)[1]).toBe('1');
    // The third request is still open here; another tap on its row must not send a fourth.
    fireEvent.press(screen.getByTestId('left-1'));
    expect(api.queryHospitalByCityAearId).toHaveBeenCalledTimes(3);
  });

  it('a failed load keeps what the right column showed and says why', () => {
    located();
    reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(1)] });
    // The right column still holds 医院1 from the first district, which is what has to survive both
    // failures below.
    fireEvent.press(screen.getByTestId('left-2'));
    fail(api.queryHospitalByCityAearId);
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(rightTexts()).toEqual(['医院1']);
    fireEvent.press(screen.getByTestId('left-3'));
    // A refusal shows the backend's own message, while the transport failure above gets the fixed
    // text 网络异常.
    reply(api.queryHospitalByCityAearId, { resultCode: '0001', msg: '查询失败' });
    expect(screen.getByText('查询失败')).toBeTruthy();
    expect(Loading.isShown()).toBe(false);
  });

  describe('a failed load leaves its row retryable', () => {
    // Stored as functions because they need an open request, which exists only once a test has
    // mounted the screen.
    const failures: [string, () => void][] = [
      ['a transport failure', () => fail(api.queryHospitalByCityAearId)],
      ['a refusal', () => reply(api.queryHospitalByCityAearId, { resultCode: '0001', msg: '查询失败' })],
    ];
    // Returns a list and not a single id, so two marked rows, or none, would also fail the
    // comparison.
    const selected = () =>
      screen
        .queryAllByTestId(/^left-/)
        .filter((n) => n.props.accessibilityState?.selected === true)
        .map((n) => n.props.testID);

    it.each(failures)(
      'another district after %s: the selection goes back to the list shown; a tap asks again',
      (_n, failIt) => {
        located();
        reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(1)] });
        fireEvent.press(screen.getByTestId('left-2'));
        failIt();
        // The mark returns to the district whose hospitals are still shown, so left and right
        // agree. It also leaves the failed row unselected.
        expect([selected(), rightTexts()]).toEqual([['left-0'], ['医院1']]);
        fireEvent.press(screen.getByTestId('left-2'));
        // One request on opening, one that failed and one for the repeated tap. The id "3" shows
        // that the third was for the tapped district.
        expect(api.queryHospitalByCityAearId).toHaveBeenCalledTimes(3);
        expect(last(api.queryHospitalByCityAearId)[1]).toBe('3');
        reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(3)] });
        expect([selected(), rightTexts()]).toEqual([['left-2'], ['医院3']]);
      },
    );

    // After a failure on opening there is no earlier list to return to, so the first row stays
    // marked. A tap on a marked row must therefore ask again as long as its list is not loaded.
    it.each(failures)('the first district after %s: a tap on it, still selected, asks again', (_n, failIt) => {
      located();
      failIt();
      expect(selected()).toEqual(['left-0']);
      fireEvent.press(screen.getByTestId('left-0'));
      // The opening request and the repeated one.
      expect(api.queryHospitalByCityAearId).toHaveBeenCalledTimes(2);
      reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(4)] });
      expect(rightTexts()).toEqual(['医院4']);
      // Loaded now: a tap on the selected row does nothing again.
      fireEvent.press(screen.getByTestId('left-0'));
      expect(api.queryHospitalByCityAearId).toHaveBeenCalledTimes(2);
    });
  });

  it('a chosen hospital travels whole in "hospitalInfo"', () => {
    const { navigation } = located();
    reply(api.queryHospitalByCityAearId, { resultCode: '0000', response: [hospital(7)] });
    // The test listens in the place of the form, which is not mounted here.
    const heard = jest.fn();
    const subscription = AppEvents.addListener('hospitalInfo', heard);
    fireEvent.press(screen.getByTestId('right-0'));
    // Removed before the expectations, so that a failing one cannot leave the listener behind for
    // later tests.
    subscription.remove();
    expect(heard).toHaveBeenCalledWith(hospital(7));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a typed-in hospital goes on as "hospitalInfo" and closes both screens', () => {
    const { navigation } = located();
    const heard = jest.fn();
    const subscription = AppEvents.addListener('hospitalInfo', heard);
    // Plays the screen for typing in a name. The chooser listens for "addHospital" and passes the
    // same payload on under the event name that the form knows.
    act(() => AppEvents.emit('addHospital', { hospitalName: '华侨医院' }));
    subscription.remove();
    expect(heard).toHaveBeenCalledWith({ hospitalName: '华侨医院' });
    // The action carries the chooser's own route key as its source, not that of the typing screen
    // above it.
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'GO_BACK', source: 'choseHospital-key' }),
    );
  });

  it('a new city rebuilds the districts; one without districts shows the empty state', () => {
    located();
    // A single district is enough: it becomes the first one and is asked for at once.
    const areas: AreaRecord[] = [{ areaId: '440304', areaName: '福田区', cityId: '440300', provinceId: '1' }];
    act(() =>
      AppEvents.emit('addCityInfo', {
        province: { provinceId: '1', provinceName: '广东', ctiyJson: [] },
        city: { cityId: '440300', cityName: '深圳市', areas },
      }),
    );
    expect(screen.getByTestId('city-bar-name').props.children).toBe('广东深圳市');
    // City id first, district id second: both come from the event, and nothing of the default city
    // remains in the request.
    expect(last(api.queryHospitalByCityAearId).slice(0, 2)).toEqual(['440300', '440304']);
    act(() =>
      AppEvents.emit('addCityInfo', {
        province: { provinceId: '2', provinceName: '北京', ctiyJson: [] },
        city: { cityId: '3', cityName: '北京市', areas: [] },
      }),
    );
    // With an empty district list there is nothing to ask hospitals for, so the text points to the
    // two ways out: another city or typing in the name.
    expect(screen.getByText('暂无可用医院,请重新选取城市')).toBeTruthy();
    expect(screen.getByText('或者点击“找不到医院”添加')).toBeTruthy();
  });
});

describe('choseDepartment', () => {
  // The first two tags differ only in where the "1" stands, so the position decides and not the
  // mere presence of a "1". A missing tag counts as having no categories.
  it.each([
    ['0000000000001000', true],
    ['0000000000000100', false],
    ['', false],
    [undefined, false],
  ])('serviceTag %j has categories: %s', (tag, categorised) => {
    expect(hasCategories(tag)).toBe(categorised);
  });

  it("a categorised hospital: categories on the left, the first one's departments loaded", () => {
    const { navigation } = mount(ChoseDepartmentScreen, 'choseDepartment', {
      hospital: { hospitalId: 'H1', hospitalName: '一院', serviceTag: '0000000000001' },
    });
    // The second value is the hospital's id, taken from the route parameters.
    expect(api.queryDeptCategoryList.mock.calls[0].slice(0, 2)).toEqual(['', 'H1']);
    reply(api.queryDeptCategoryList, {
      resultCode: '0000',
      response: [
        { id: 'C1', name: '内科' },
        { id: 'C2', name: '外科' },
      ],
    });
    // Sent without any press: the reply with the categories selects the first one, C1, and loads
    // its departments with the same hospital id.
    expect(api.queryDeptRelationList.mock.calls[0].slice(0, 3)).toEqual(['', 'H1', 'C1']);
    reply(api.queryDeptRelationList, { resultCode: '0000', response: [{ name: '心血管内科' }] });
    const heard = jest.fn();
    const subscription = AppEvents.addListener('departInfo', heard);
    fireEvent.press(screen.getByTestId('right-0'));
    subscription.remove();
    // The event carries the bare name and not the record, which is the form the listener in the
    // information screen turns into text.
    expect(heard).toHaveBeenCalledWith('心血管内科');
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a category whose departments failed to load can be tapped again', () => {
    mount(ChoseDepartmentScreen, 'choseDepartment', {
      hospital: { hospitalId: 'H1', hospitalName: '一院', serviceTag: '0000000000001' },
    });
    reply(api.queryDeptCategoryList, {
      resultCode: '0000',
      response: [
        { id: 'C1', name: '内科' },
        { id: 'C2', name: '外科' },
      ],
    });
    reply(api.queryDeptRelationList, { resultCode: '0000', response: [{ name: '心血管内科' }] });
    // C1 is loaded and shown at this point, so there is a list to fall back to when C2 fails.
    fireEvent.press(screen.getByTestId('left-1'));
    fail(api.queryDeptRelationList);
    expect(screen.getByTestId('left-0').props.accessibilityState).toEqual({ selected: true });
    expect(rightTexts()).toEqual(['心血管内科']);
    fireEvent.press(screen.getByTestId('left-1'));
    // C1 on opening, C2 for the failed tap, C2 again for the repeated one. Without the return to
    // C1 the second tap would fall on a row already selected.
    expect(api.queryDeptRelationList.mock.calls.map((c) => c[2])).toEqual(['C1', 'C2', 'C2']);
    reply(api.queryDeptRelationList, { resultCode: '0000', response: [{ name: '骨科' }] });
    expect(rightTexts()).toEqual(['骨科']);
  });

  it('a hospital without categories: the department on the left, its own name on the right', () => {
    // No serviceTag is given, so the chooser takes the plain department list and never asks for
    // categories.
    mount(ChoseDepartmentScreen, 'choseDepartment', { hospital: { hospitalId: 'H2', hospitalName: '二院' } });
    expect(api.queryDeptCategoryList).not.toHaveBeenCalled();
    reply(api.queryDepartmentList, {
      resultCode: '0000',
      response: [{ departmentName: '内科' }, { departmentName: '外科' }],
    });
    fireEvent.press(screen.getByTestId('left-1'));
    // The right column is filled from the pressed row itself, which is why the press needs no
    // further request.
    expect(rightTexts()).toEqual(['外科']);
    expect(api.queryDeptRelationList).not.toHaveBeenCalled();
  });

  it('no hospital with an id: the toast and the empty state; only "找不到科室" leads on', () => {
    // Empty parameters are what the information form passes for a hospital without an id.
    const { navigation, pressHeaderRight } = mount(ChoseDepartmentScreen, 'choseDepartment', {});
    expect(screen.getByText('暂无可用科室,请重新选取医院,或者点击“找不到科室”添加')).toBeTruthy();
    expect(screen.getByTestId('department-empty')).toBeTruthy();
    expect(api.queryDepartmentList).not.toHaveBeenCalled();
    pressHeaderRight();
    expect(navigation.navigate).toHaveBeenCalledWith('addDepartment');
    // Plays the typing screen for departments; the chooser that hears it closes by its own route
    // key, as with hospitals.
    act(() => AppEvents.emit('addDepart', { departmentName: '心脏康复科' }));
    expect(navigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'GO_BACK', source: 'choseDepartment-key' }),
    );
  });
});

describe('addHospital', () => {
  // Only a name of length zero is refused. Two spaces pass and are sent untrimmed, so a listener
  // must expect blanks.
  it('refuses an empty name; spaces count as a name and reach the chooser below', () => {
    const { navigation, view, pressHeaderRight } = mount(AddHospitalScreen, 'addHospital');
    pressHeaderRight();
    // The refusal is a message on this screen; the listener registered below hears just the second
    // press.
    expect(view.getByText('医院不能为空')).toBeTruthy();
    const heard = jest.fn();
    const subscription = AppEvents.addListener('addHospital', heard);
    fireEvent.changeText(view.getByTestId('add-name-input'), '  ');
    pressHeaderRight();
    subscription.remove();
    expect(heard).toHaveBeenCalledWith({ hospitalName: '  ' });
    // The chooser that heard it closes this screen with its own.
    expect(navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('choseCity', () => {
  it('shows the loading page, then provinces and cities; a city is announced with its province', () => {
    const { navigation } = mount(ChoseCityScreen, 'choseCity');
    expect(screen.getByTestId('loading-page-ring')).toBeTruthy();
    // Two independent answers are needed here: the locator's fills the city bar, and the area tree
    // fills the columns.
    act(() => locate.mock.calls[0][1](defaultCity(), '定位失败，默认广州地区'));
    // The field name ctiyJson has to be spelled this way, since it is the key used in the province
    // records.
    const tree = [
      { provinceId: '1', provinceName: '广东', ctiyJson: [{ cityId: '1', cityName: '广州市', areas: [] }] },
      {
        provinceId: '2',
        provinceName: '北京',
        ctiyJson: [
          { cityId: '3', cityName: '北京市', areas: [] },
          { cityId: '4', cityName: '县', areas: [] },
        ],
      },
    ];
    act(() => api.queryAllAearInfo.mock.calls[0][0]({ resultCode: '0000', response: tree }));
    expect(screen.getByTestId('city-bar-name').props.children).toBe('广东广州市');
    // Row 1 on the left is 北京, so row 1 on the right is its second city and not one of 广东.
    fireEvent.press(screen.getByTestId('left-1'));
    const heard = jest.fn();
    const subscription = AppEvents.addListener('addCityInfo', heard);
    fireEvent.press(screen.getByTestId('right-1'));
    subscription.remove();
    // The event carries the records of the tree as they are, so a listener also gets the districts
    // of the chosen city.
    expect(heard).toHaveBeenCalledWith({ province: tree[1], city: tree[1].ctiyJson[1] });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a failed tree leaves the loading page with "网络错误"', () => {
    mount(ChoseCityScreen, 'choseCity');
    // Called without an error object, so the text shown must be the screen's own. The locator has
    // not answered in this test: the failed tree alone ends the loading page.
    act(() => api.queryAllAearInfo.mock.calls[0][1]());
    expect(screen.getByText('网络错误')).toBeTruthy();
    expect(screen.queryByTestId('loading-page-ring')).toBeNull();
  });
});
