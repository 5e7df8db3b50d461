/*
 * Renders the real form beside an OverlayHost and drives it in three ways: presses and typing,
 * events sent through AppEvents, and the callbacks that the mocked locator has recorded. Results
 * are read back from the row texts, the toasts and the parameters handed to navigate. The tests
 * start from one complete held doctor record, so an expected value differs from it where the test
 * itself changed something; the test of the empty form drops that record first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { DoctorInfo } from '../records/doctor';
import { AppEvents } from '../shell/events';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { EntryKeys, ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';

import { InfoAddScreen } from './InfoAddScreen';
import { LocationUtil } from './LocationUtil';

// The locator never answers by itself. A test plays the answer by calling argument 0 (found) or
// argument 1 (failed) of the recorded call, so a position can arrive at a chosen moment, for
// example after a city was picked.
jest.mock('./LocationUtil', () => ({ LocationUtil: { getCurrentLoactionInfo: jest.fn() } }));

const locate = LocationUtil.getCurrentLoactionInfo as jest.Mock;

/**
 * Complete on purpose: with no row empty, "下一步" passes the form check without typing. The
 * telephone splits into 020, 83827812 and 12.
 */
const DOCTOR: DoctorInfo = {
  name: '王晓',
  hospitalName: '广东省人民医院',
  departmentName: '神经内科',
  telephone: '020-83827812-12',
  title: '主治医师',
  provinceName: '广东',
  cityName: '广州市',
};
/**
 * Its city differs from the stored 广州市, so a replaced row can be told from an untouched one.
 */
const SHENZHEN = { cityId: '440300', cityName: '深圳市', provinceId: '1', provinceName: '广东', areas: [] };

/**
 * Returns the same keys object that went into the route parameters, which lets a test see what the
 * screen wrote into it. The OverlayHost is needed because toasts and the title dialog are drawn
 * there and not inside the screen.
 */
function show(route: 'infoAdd' | 'infoAdd2', type: string | undefined, keys: EntryKeys = {}) {
  const navigation = { navigate: jest.fn(), setOptions: jest.fn(), dispatch: jest.fn(), goBack: jest.fn() };
  const props = {
    navigation,
    route: { key: `${route}-key`, name: route, params: { type, keys } },
  } as unknown as ScreenProps<'infoAdd'>;
  const view = render(
    <>
      <InfoAddScreen {...props} />
      <OverlayHost />
    </>,
  );
  return { navigation, keys, view };
}

/**
 * The value text is rendered from several children, so they are joined before the surrounding
 * blanks are trimmed.
 */
const rowValue = (row: string) => String(screen.getByTestId(`info-${row}-value`).props.children.join('')).trim();

// The record must be in the store before a test renders, because the form reads it once while it
// is constructed. Clearing the mocks makes calls[0] of the locator the call of the current test's
// screen.
beforeEach(() => {
  jest.clearAllMocks();
  SessionStore.resetForTesting();
  SessionStore.shareInstance().setDoctorInfo(DOCTOR);
});
// A toast or dialog left over from one test must not be found by the next. It runs in act because
// a mounted host may redraw.
afterEach(() => act(() => overlayTesting.clear()));

describe('modes', () => {
  // Columns: type, route name, whether the position is asked for, and the screen opened next. Only
  // "update" skips the locating, only "regis-update" leads to the second route, and a missing type
  // behaves like "regis".
  it.each([
    ['regis', 'infoAdd', true, 'authenticationHome'],
    ['update', 'infoAdd', false, 'authenticationHome'],
    [undefined, 'infoAdd', true, 'authenticationHome'],
    ['regis-update', 'infoAdd2', true, 'authenticationHome2'],
  ] as const)('type %j on %s: locates %s, "下一步" opens %s', (type, route, locates, next) => {
    const { navigation, keys } = show(route, type, { A_key: 'work-key' });
    // The request is made during mounting, so the count is already final right after the render.
    expect(locate).toHaveBeenCalledTimes(locates ? 1 : 0);
    fireEvent.press(screen.getByTestId('info-next'));
    // The expected keys is the very object the screen has extended by now, so this check alone
    // would not show what was added; the expectation after it does.
    expect(navigation.navigate).toHaveBeenCalledWith(next, {
      doctorInfo: {
        name: '王晓',
        hospitalName: '广东省人民医院',
        departmentName: '神经内科',
        telephone: '020-83827812-12',
        title: '主治医师',
        provinceName: '广东',
        cityName: '广州市',
      },
      type,
      keys,
    });
    // The same record, with this screen's key added for the later steps.
    expect(keys).toEqual({ A_key: 'work-key', addInfo_key: `${route}-key` });
  });

  it('starts empty without a held record and names the first empty row', () => {
    // Without a record all six form values are empty. The name comes first in the checked order,
    // so the toast names it although the hospital and the others are missing too.
    SessionStore.resetForTesting();
    const { navigation } = show('infoAdd', 'regis');
    expect(rowValue('hospital')).toBe('请选择');
    fireEvent.press(screen.getByTestId('info-next'));
    expect(screen.getByText('“姓名”，不能为空')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('automatic location', () => {
  it('a located city replaces the stored one', () => {
    show('infoAdd', 'regis');
    act(() => locate.mock.calls[0][0](SHENZHEN));
    expect(rowValue('city')).toBe('广东深圳市');
  });

  it('a position that comes after the doctor picked a city leaves the choice alone', () => {
    const { navigation } = show('infoAdd', 'regis');
    // The event marks the city as chosen by hand. The position played next then returns early, and
    // both the row and the record sent onwards keep 北京.
    act(() =>
      AppEvents.emit('addCityInfo', {
        province: { provinceId: '2', provinceName: '北京', ctiyJson: [] },
        city: { cityId: '3', cityName: '北京市', areas: [] },
      }),
    );
    act(() => locate.mock.calls[0][0](SHENZHEN));
    expect(rowValue('city')).toBe('北京北京市');
    fireEvent.press(screen.getByTestId('info-next'));
    expect(navigation.navigate.mock.calls[0][1].doctorInfo).toMatchObject({ provinceName: '北京', cityName: '北京市' });
  });

  it('a failure toasts "自动定位错误" and keeps the row as it was', () => {
    show('infoAdd', undefined);
    // The failure callback gets a city and a message, but the screen uses neither: it shows its
    // own text and leaves the state alone.
    act(() => locate.mock.calls[0][1]({ ...SHENZHEN, cityName: '广州市' }, '定位失败，默认广州地区'));
    expect(screen.getByText('自动定位错误')).toBeTruthy();
    expect(rowValue('city')).toBe('广东广州市');
  });
});

describe('choosers', () => {
  it('the chooser events fill the rows; another hospital keeps the department', () => {
    show('infoAdd', 'update');
    act(() => AppEvents.emit('hospitalInfo', { hospitalId: 'H1', hospitalName: '中山大学附属第一医院' }));
    expect([rowValue('hospital'), rowValue('department')]).toEqual(['中山大学附属第一医院', '神经内科']);
    act(() => AppEvents.emit('departInfo', '骨科'));
    act(() =>
      AppEvents.emit('addCityInfo', {
        province: { provinceId: '2', provinceName: '北京', ctiyJson: [] },
        city: { cityId: '3', cityName: '北京市', areas: [] },
      }),
    );
    expect([rowValue('department'), rowValue('city')]).toEqual(['骨科', '北京北京市']);
  });

  it('opens the department chooser with the hospital only when it has an id', () => {
    const { navigation } = show('infoAdd', 'update');
    fireEvent.press(screen.getByTestId('info-department'));
    // The stored record knows the hospital by name only, so there is no id to pass and the
    // parameters are an empty object.
    expect(navigation.navigate).toHaveBeenLastCalledWith('choseDepartment', {});
    const listed = { hospitalId: 'H1', hospitalName: '中山大学附属第一医院', serviceTag: '0000000000001000' };
    act(() => AppEvents.emit('hospitalInfo', listed));
    fireEvent.press(screen.getByTestId('info-department'));
    // The whole record goes along, serviceTag included, because the department chooser picks its
    // way of loading by that tag.
    expect(navigation.navigate).toHaveBeenLastCalledWith('choseDepartment', { hospital: listed });
  });

  it('stops listening when closed', () => {
    const { view } = show('infoAdd', 'update');
    // Compared with the count while mounted, so listeners registered elsewhere do not disturb the
    // check.
    const before = AppEvents.listenerCount('hospitalInfo');
    view.unmount();
    expect(AppEvents.listenerCount('hospitalInfo')).toBe(before - 1);
  });
});

describe('title dialog', () => {
  it('marks the first title on every opening and takes the confirmed one', () => {
    show('infoAdd', 'update');
    fireEvent.press(screen.getByTestId('info-title'));
    expect(screen.getByText('选择职称')).toBeTruthy();
    expect(screen.getByTestId('choice-0')).toBeChecked();
    // Index 3 of the titles is 住院医师, the value expected in the row after confirming.
    fireEvent.press(screen.getByTestId('choice-3'));
    fireEvent.press(screen.getByTestId('choice-dialog-confirm'));
    expect(rowValue('title')).toBe('住院医师');
    expect(screen.queryByTestId('choice-dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('info-title'));
    // The form now holds the title at index 3, yet the dialog opens at index 0 again: it is not
    // told the current title.
    expect(screen.getByTestId('choice-0')).toBeChecked();
    // The backdrop lies outside the modal box, so it is not in the accessibility tree.
    fireEvent.press(screen.getByTestId('choice-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('choice-dialog')).toBeNull();
    expect(rowValue('title')).toBe('住院医师');
  });
});

describe('phone', () => {
  it('pre-fills the three parts and checks the area code before the number', () => {
    const { navigation } = show('infoAdd', 'update');
    expect(screen.getByTestId('phone-extension').props.value).toBe('12');
    // The stored number 83827812 is still in place, so the two-digit area code is what stops the
    // form.
    fireEvent.changeText(screen.getByTestId('phone-area'), '02');
    fireEvent.press(screen.getByTestId('info-next'));
    expect(screen.getByText('请输入正确区号')).toBeTruthy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // Columns: the input, the typed text, what stays in it, and the telephone sent on. In the last
  // row the full-width digits, the space and the plus sign are dropped, so only the ASCII digits
  // 781234 remain.
  it.each([
    ['phone-area', '020-', '020', '020-83827812-12'],
    ['phone-number', '8382-781', '8382781', '020-8382781-12'],
    ['phone-extension', '-12', '12', '020-83827812-12'],
    ['phone-number', '８３８２ 781234+', '781234', '020-781234-12'],
  ])('%s keeps only the digits of %j', (part, typed, kept, telephone) => {
    const { navigation } = show('infoAdd', 'update');
    fireEvent.changeText(screen.getByTestId(part), typed);
    expect(screen.getByTestId(part).props.value).toBe(kept);
    fireEvent.press(screen.getByTestId('info-next'));
    expect(navigation.navigate.mock.calls[0][1].doctorInfo.telephone).toBe(telephone);
  });
});

describe('layout', () => {
  it('"下一步" spans the full width, no side margins', () => {
    show('infoAdd', 'update');
    // The button's style may be an array of nested styles; flattening gives the values that
    // finally apply.
    const style = StyleSheet.flatten(screen.getByTestId('info-next').props.style);
    expect(style).toMatchObject({ height: 44, marginTop: 45 });
    for (const side of ['margin', 'marginHorizontal', 'marginLeft', 'marginRight', 'marginStart', 'marginEnd'])
      expect(style).not.toHaveProperty(side);
    expect(style.width === undefined || style.width === '100%').toBe(true);
  });
});
