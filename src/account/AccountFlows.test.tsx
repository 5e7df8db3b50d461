/*
 * Drives the account screens, from entering the holder and bank card through the password steps to
 * the withdrawal, as rendered components over a mocked backend. A test usually seeds SessionStore,
 * mounts one screen with a fake navigator, answers the held ApiService calls by hand and then
 * checks the screen, the overlay and the recorded navigation. The screens are not joined up: what
 * one hands on is checked as arguments to navigate or dispatch, and the next is mounted with its
 * params written out. The variables navigation and alerts are shared by the tests and renewed by
 * mount and beforeEach, so navigation may be read only after a mount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton, TextInput } from 'react-native';

import { ApiService } from '../backend/ApiService';
import { hasBankCard } from '../records/account';
import { APMService } from '../shell/apm/APMService';
import { AppEvents } from '../shell/events';
import { Loading } from '../shell/overlay/Loading';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { PasswordParams, RouteName } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { failure } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { fakeNavigation, routeOf } from '../testSupport/navigation';

import { AccountCardInfo } from './AccountCardInfo';
import { AccountCardSettingScreen } from './AccountCardSettingScreen';
import { AccountCashPage } from './AccountCashPage';
import { AccountCashSucess } from './AccountCashSucess';
import { AccountPwdResetPage } from './AccountPwdResetPage';
import { AccountPwdScreen, MISMATCH_TEXT } from './AccountPwdScreen';
import { AccountSettingScreen } from './AccountSettingScreen';
import { CITY_DATA } from './cityData';
import { CountdownButton } from './CountdownButton';

// Jest lifts this call above the imports, so the screens get these mocks when they load
// ApiService. A method left out of the list would be undefined, and a screen calling it would
// throw.
jest.mock('../backend/ApiService', () => ({
  ApiService: {
    accountHome: jest.fn(),
    accountBankName: jest.fn(),
    accountAddCard: jest.fn(),
    accountChangePwd: jest.fn(),
    accountCashAmount: jest.fn(),
    accountGetCashAmount: jest.fn(),
    commonGetRandomCode: jest.fn(),
    commonVerifyRandomCode: jest.fn(),
  },
}));

/**
 * The closing X is the check character for the value 10. One test types the same number in lower
 * case, and another puts 1 in place of the X to get a number of the right length that fails the
 * check.
 */
const VALID_ID = '11010519491231002X';
/**
 * Nineteen digits with a Luhn sum of 60, so the number is valid. Its last four, 3425, are what the
 * masked number and the account line show.
 */
const CARD = '6222020200094043425';

type Nav = ReturnType<typeof fakeNavigation> & { dispatch: jest.Mock };
let navigation: Nav;
/**
 * Dialogs in the order they were raised, refilled from empty for each test. The count matters as
 * much as the titles: it proves when no dialog was asked for.
 */
let alerts: { title: string; message?: string; buttons?: AlertButton[] }[];

/**
 * Renders a screen with OverlayHost beside it, so toasts can be queried from the same tree. The
 * key matters on screens that pass their own route key on, so tests about going back set it to the
 * one the opening page would use.
 */
function mount<P extends object>(
  Screen: React.ComponentType<P>,
  name: RouteName,
  params: unknown,
  key = `${name}-test`,
) {
  // A new navigator for each mount, so calls recorded here belong to this screen alone. Any stub
  // on it has to be set after mount, or it would sit on the previous object.
  navigation = { ...fakeNavigation(), dispatch: jest.fn() } as Nav;
  // The key stands after the spread, so it wins over any key that routeOf supplies.
  const props = { navigation, route: { ...routeOf(name, params), key } } as unknown as P;
  return render(
    <>
      <Screen {...props} />
      <OverlayHost />
    </>,
  );
}

const dispatched = () => navigation.dispatch.mock.calls.map(([a]) => a);
const input = (id: string) => screen.getByTestId(`${id}-input`);
/**
 * Works for any button, not only "next". A button without an accessibility state counts as
 * enabled, because undefined is not true.
 */
const nextDisabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

/**
 * Answers the newest dialog by calling the handler of the button with that text. A missing button
 * or handler is passed over silently, so a test has to check the effect afterwards; with no dialog
 * recorded at all it throws.
 */
function tapAlert(choice: string) {
  const last = alerts[alerts.length - 1];
  act(() => last.buttons?.find((b) => b.text === choice)?.onPress?.());
}

beforeEach(() => {
  // The clock is faked before anything renders, so timers set by the screens are under the test's
  // control. Months count from 0, which makes this 18 June 2025, 10:00 local time.
  jest.useFakeTimers().setSystemTime(new Date(2025, 5, 18, 10, 0, 0));
  jest.clearAllMocks();
  // The session store is one shared instance, so a name or account set by one test would still be
  // there in the next.
  SessionStore.resetForTesting();
  alerts = [];
  // No native dialog opens under Jest. Recording the buttons instead lets tapAlert run their
  // handlers.
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Without a mock implementation the spy only records: the real method still runs.
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  // The overlay's state is held outside the rendered screen, so a mask or toast left up would
  // reach into the next test. It goes inside act because clearing it can update a host.
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CountdownButton', () => {
  // The button disables itself at the press and waits for shouldStartCountting to say how the send
  // went. Of the 62 ticks, index 0 (after 1 s) reads 59, index 59 reads 0 and index 60 reads the
  // title again; the one after that shows that nothing goes below zero and timerEnd is not called
  // twice.
  it('disables at the press, counts 59 down to 0 after a start, then reads the title again', () => {
    const ref = { current: null as CountdownButton | null };
    const onClick = jest.fn();
    const timerEnd = jest.fn();
    render(<CountdownButton ref={ref} testID="cd" enable onClick={onClick} timerEnd={timerEnd} />);
    fireEvent.press(screen.getByTestId('cd'));
    fireEvent.press(screen.getByTestId('cd'));
    expect(onClick).toHaveBeenCalledTimes(1);
    act(() => ref.current?.shouldStartCountting(true));
    const titles: string[] = [];
    for (let i = 0; i < 62; i++) {
      // One second per act, so each label is rendered before it is read. A single jump of 62
      // seconds would show only the last one.
      act(() => jest.advanceTimersByTime(1000));
      titles.push(String(screen.getByTestId('cd').props.accessibilityLabel));
    }
    expect(titles[0]).toBe('59秒后重发');
    expect(titles[59]).toBe('0秒后重发');
    expect(titles[60]).toBe('获取验证码');
    expect(titles.some((t) => t.startsWith('-'))).toBe(false);
    expect(timerEnd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('cd'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('a failed send makes it pressable again; closing its screen stops the timer', () => {
    const ref = { current: null as CountdownButton | null };
    const onClick = jest.fn();
    const view = render(<CountdownButton ref={ref} testID="cd" enable onClick={onClick} />);
    fireEvent.press(screen.getByTestId('cd'));
    // False is the answer for a failed send: no countdown starts and the button is released, which
    // the second onClick proves.
    act(() => ref.current?.shouldStartCountting(false));
    fireEvent.press(screen.getByTestId('cd'));
    expect(onClick).toHaveBeenCalledTimes(2);
    act(() => ref.current?.shouldStartCountting(true));
    // Exactly one timer runs during a countdown, and unmounting has to clear it. A timer left
    // behind would go on updating a component that is gone.
    expect(jest.getTimerCount()).toBe(1);
    view.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('accountSetting', () => {
  // The last two columns are whether next is disabled and whether the name can be edited. The name
  // field is open only when the session has no name; a stored one is locked, even if it is a
  // single character.
  it.each([
    ['a known name and a valid number', '李明远', VALID_ID, false, false],
    ['a one-character name', '李', VALID_ID, false, false],
    ['a wrong check character', '李明远', '110105194912310021', true, false],
    ['no name', '', VALID_ID, true, true],
  ])('%s: next %s at open', (_label, name, idCard, disabled, editable) => {
    SessionStore.shareInstance().setDoctorInfo({ name });
    SessionStore.shareInstance().setDoctorIdCard(idCard);
    mount(AccountSettingScreen, 'accountSetting', undefined);
    expect(nextDisabled('account-setting-next')).toBe(disabled);
    expect(input('account-holder-name').props.editable).toBe(editable);
  });

  it('a one-character name enables at open but not after an edit; next opens the card entry', () => {
    SessionStore.shareInstance().setDoctorInfo({ name: '李' });
    SessionStore.shareInstance().setDoctorIdCard(VALID_ID);
    mount(AccountSettingScreen, 'accountSetting', undefined);
    expect(nextDisabled('account-setting-next')).toBe(false);
    // The edit is in the id field and the name stays as it was, yet it is enough to turn next off.
    // What passes at open is therefore not the same as what passes after a change.
    fireEvent.changeText(input('account-holder-id'), VALID_ID.toLowerCase());
    expect(nextDisabled('account-setting-next')).toBe(true);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('szzh_accountsetting_id');
  });

  it('next hands the holder on', () => {
    SessionStore.shareInstance().setDoctorInfo({ name: '李明远' });
    SessionStore.shareInstance().setDoctorIdCard(VALID_ID);
    mount(AccountSettingScreen, 'accountSetting', undefined);
    fireEvent.press(screen.getByText('下一步'));
    // These two params are what the card entry is mounted with further down, so renaming one here
    // means changing both sides.
    expect(navigation.navigate).toHaveBeenCalledWith('accountCardSetting', { userName: '李明远', idCard: VALID_ID });
  });
});

describe('accountPwdResetPage', () => {
  let sends: PendingCall[];
  let verifies: PendingCall[];
  beforeEach(() => {
    // This hook runs after the file-level one, so the calls are held on mocks that have just been
    // cleared. A held call keeps its arguments and stays open until a test replies or fails it;
    // index 0 is the first request.
    sends = holdCalls(ApiService.commonGetRandomCode);
    verifies = holdCalls(ApiService.commonVerifyRandomCode);
  });

  // The mobile comes from plusDoctorJson in the session, not from route params. Without one the
  // object is empty, which is the case where no code can be requested.
  function opened(mobile?: string) {
    SessionStore.shareInstance().setDoctorInfo({ plusDoctorJson: mobile ? { mobile } : {} });
    mount(AccountPwdResetPage, 'accountPwdResetPage', undefined, 'cashShowPage');
  }

  it('masks the mobile, sends one request per press, counts down after "发送成功"', () => {
    opened('13800000000');
    // Only the display is masked, keeping the first three and last four digits. The request below
    // carries the full number.
    expect(input('reset-mobile').props.value).toBe('138****0000');
    fireEvent.press(screen.getByTestId('reset-code-code'));
    // Disabled from the first press: a second one cannot send again.
    expect(nextDisabled('reset-code-code')).toBe(true);
    expect(sends.map((c) => c.args)).toEqual([['13800000000']]);
    expect(Loading.isShown()).toBe(true);
    sends[0].reply({ resultCode: '0000' });
    expect(Loading.isShown()).toBe(false);
    expect(within(screen.getByTestId('toast-success')).getByText('发送成功')).toBeOnTheScreen();
    // The countdown starts with the successful reply, not with the press, so one second after the
    // reply the label reads 59.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('reset-code-code').props.accessibilityLabel).toBe('59秒后重发');
  });

  // A refusal shows the server's own msg, while a transport failure shows a fixed text. Both must
  // release the button without a countdown, so the second press comes with no time advanced.
  it.each([
    ['a refusal', (c: PendingCall) => c.reply({ resultCode: '0009', msg: '发送太频繁' }), '发送太频繁'],
    ['a failure', (c: PendingCall) => c.fail(failure('unreachable')), '网络异常'],
  ])('after %s the button is pressable again at once', (_label, answer, message) => {
    opened('13800000000');
    fireEvent.press(screen.getByTestId('reset-code-code'));
    answer(sends[0]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(Loading.isShown()).toBe(false);
    fireEvent.press(screen.getByTestId('reset-code-code'));
    expect(sends).toHaveLength(2);
  });

  // Two digits are enough to enable next and one is not. "12a" is long enough but stays disabled,
  // so length alone does not decide.
  it.each([
    ['1', true],
    ['12', false],
    ['123456', false],
    ['12a', true],
  ])('a code of %p keeps next disabled: %s', (code, disabled) => {
    opened('13800000000');
    fireEvent.changeText(input('reset-code'), code);
    expect(nextDisabled('reset-next')).toBe(disabled);
  });

  it('without a mobile: get-code and next stay disabled', () => {
    opened(undefined);
    // The code is valid by itself, which leaves the missing mobile as the only reason for next to
    // be disabled.
    fireEvent.changeText(input('reset-code'), '1234');
    expect(nextDisabled('reset-next')).toBe(true);
    expect(nextDisabled('reset-code-code')).toBe(true);
  });

  it("a verified code opens the new password with this screen's key; a refusal shows its message", () => {
    opened('13800000000');
    fireEvent.changeText(input('reset-code'), '123456');
    fireEvent.press(screen.getByText('下一步'));
    expect(verifies.map((c) => c.args)).toEqual([['13800000000', '123456']]);
    verifies[0].reply({ resultCode: '0005', msg: '验证码错误' });
    expect(screen.getByText('验证码错误')).toBeOnTheScreen();
    // The refused code is still in the field and next is still enabled, so a second press sends a
    // second check, held as verifies[1].
    fireEvent.press(screen.getByText('下一步'));
    verifies[1].reply({ resultCode: '0000' });
    expect(Loading.isShown()).toBe(false);
    // Type 2 marks the reset path for the password screen. The key is this screen's own route key,
    // handed on so that the last step can go back from this page and not only from itself.
    expect(navigation.navigate).toHaveBeenCalledWith('accountPwdSetting', { passwordType: 2, key: 'cashShowPage' });
  });
});

describe('accountCardSetting', () => {
  let lookups: PendingCall[];
  beforeEach(() => {
    lookups = holdCalls(ApiService.accountBankName);
  });

  function opened() {
    mount(AccountCardSettingScreen, 'accountCardSetting', { userName: '李明远', idCard: VALID_ID });
  }

  it('looks up every Luhn-valid prefix; a late answer for an earlier number does not name the bank', () => {
    opened();
    fireEvent.changeText(input('card-branch'), '天河支行');
    // "6222020200094043425" and its prefix "6222020" both pass the Luhn check.
    fireEvent.changeText(input('card-number'), '6222020');
    // This number has a Luhn sum of 15 and starts no lookup, while 6222020 sums to 20 and the full
    // number to 60. That is why three changes lead to two requests.
    fireEvent.changeText(input('card-number'), '62220202');
    fireEvent.changeText(input('card-number'), CARD);
    expect(lookups.map((c) => c.args)).toEqual([['6222020'], [CARD]]);
    // Answered in reverse order on purpose: the current number first, then the stale one. A screen
    // that took whichever reply came last would end up showing 某某银行.
    lookups[1].reply({ resultCode: '0000', response: '中国工商银行' });
    lookups[0].reply({ resultCode: '0000', response: '某某银行' });
    expect(input('card-bank').props.value).toBe('中国工商银行');
    expect(nextDisabled('card-next')).toBe(false);
  });

  it('a failed or refused lookup is silent and the doctor types the bank', () => {
    opened();
    fireEvent.changeText(input('card-number'), CARD);
    lookups[0].fail(failure('unreachable'));
    expect(screen.queryByTestId('toast-warning')).toBeNull();
    // Entering the unchanged number again starts a new lookup, held as lookups[1], so the first
    // failure does not block another attempt.
    fireEvent.changeText(input('card-number'), `${CARD}`);
    lookups[1].reply({ resultCode: '0004', msg: '未查询到开户行' });
    expect(screen.queryByText('未查询到开户行')).toBeNull();
    fireEvent.changeText(input('card-bank'), '工行');
    fireEvent.changeText(input('card-branch'), '天河支行');
    expect(nextDisabled('card-next')).toBe(false);
  });

  // Each row breaks one field and keeps the other two valid. Changing the last card digit from 5
  // to 6 moves the Luhn sum from 60 to 61; the bank and branch need at least two characters.
  it.each([
    ['a card number failing the Luhn check', '6222020200094043426', '工行', '天河支行'],
    ['a one-character bank', CARD, '工', '天河支行'],
    ['a one-character branch', CARD, '工行', '天'],
  ])('%s keeps next disabled', (_label, number, bank, branch) => {
    opened();
    fireEvent.changeText(input('card-number'), number);
    fireEvent.changeText(input('card-bank'), bank);
    fireEvent.changeText(input('card-branch'), branch);
    expect(nextDisabled('card-next')).toBe(true);
  });

  it('the picker: a municipality offers only itself; 取消 keeps the last choice confirmed', () => {
    opened();
    // The location before any choice is the first city of the first entry in CITY_DATA, so
    // reordering that table would change this default.
    expect(input('card-location').props.children).toBe('广东省广州市');
    fireEvent.press(screen.getByTestId('card-location'));
    fireEvent.press(screen.getByTestId('region-province-item-上海市'));
    // Choosing a province swaps the city list and moves the city selection to the new list.
    // Otherwise the picker could confirm 上海市 together with a city of 广东省.
    expect(screen.getAllByTestId(/^region-city-item-/).map((entry) => entry.props.children)).toEqual(['上海市']);
    expect(screen.getByTestId('region-city').props['aria-valuetext']).toBe('上海市');
    fireEvent.press(screen.getByTestId('region-confirm'));
    expect(input('card-location').props.children).toBe('上海市上海市');
    fireEvent.press(screen.getByTestId('card-location'));
    fireEvent.press(screen.getByTestId('region-province-item-北京市'));
    // 北京市 was picked but not confirmed, so the field has to keep the value of the last
    // confirmation.
    fireEvent.press(screen.getByTestId('region-cancel'));
    expect(input('card-location').props.children).toBe('上海市上海市');
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('szyhk_cardsetting_cancel');
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('szyhk_cardsetting_confirm');
  });

  it('next hands the whole card record to the password screen', () => {
    opened();
    fireEvent.changeText(input('card-number'), CARD);
    fireEvent.changeText(input('card-bank'), '中国工商银行');
    fireEvent.changeText(input('card-branch'), '天河支行');
    fireEvent.press(screen.getByText('下一步'));
    // Names change at this step: userName becomes standardDoctorName, idCard becomes idNo, and the
    // single location text is split into province and city. The bank lookup is still unanswered
    // here; the typed bank name is enough.
    expect(navigation.navigate).toHaveBeenCalledWith('accountPwdSetting', {
      cardInfo: {
        idNo: VALID_ID,
        standardDoctorName: '李明远',
        bankName: '中国工商银行',
        provinceName: '广东省',
        cityName: '广州市',
        branchBankName: '天河支行',
        bankCardCode: CARD,
      },
    });
  });
});

describe('CITY_DATA', () => {
  // Order is part of the contract as well as content, because the card screen starts from the
  // first entry. A municipality lists itself as its only city, so the picker's second column is
  // never empty for it.
  it('has 34 entries, 广东省 first with 41 cities from 广州市, 新疆 last, municipalities and SARs by themselves', () => {
    const provinces = CITY_DATA.provinces;
    const byName = (n: string) => provinces.find((p) => p.provinceName === n)?.citys.map((c) => c.citysName);
    expect(provinces).toHaveLength(34);
    expect(provinces[0].provinceName).toBe('广东省');
    expect(provinces[0].citys).toHaveLength(41);
    expect(provinces[0].citys[0]).toEqual({ citysName: '广州市' });
    expect(provinces[33].provinceName).toBe('新疆维吾尔自治区');
    for (const m of ['北京市', '天津市', '上海市', '重庆市']) expect(byName(m)).toEqual([m]);
    expect(byName('香港')).toEqual(['香港特别行政区']);
    expect(byName('澳门')).toEqual(['澳门特别行政区']);
    // If the province were missing, the optional chain would give undefined and the comparison
    // with true would fail, so its absence is caught too.
    expect(byName('台湾')?.every((c) => c.endsWith('市'))).toBe(true);
  });
});

describe('password screens', () => {
  // The same record that the card entry hands over above. It travels unchanged through both
  // password steps and is sent only at the end.
  const cardInfo = {
    idNo: VALID_ID,
    standardDoctorName: '李明远',
    bankName: '中国工商银行',
    provinceName: '广东省',
    cityName: '广州市',
    branchBankName: '天河支行',
    bankCardCode: CARD,
  };
  let adds: PendingCall[];
  let changes: PendingCall[];
  let homes: PendingCall[];
  beforeEach(() => {
    adds = holdCalls(ApiService.accountAddCard);
    changes = holdCalls(ApiService.accountChangePwd);
    homes = holdCalls(ApiService.accountHome);
  });

  const open = (name: 'accountPwdSetting' | 'accountPwdAgain', params: PasswordParams | undefined) =>
    mount(AccountPwdScreen, name, params);
  // Replaces the whole field rather than adding a key. Typing 13579 after 135790 therefore stands
  // for deleting the last digit.
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('password-box-input'), text);

  // The first entry sends nothing to the backend. It turns a missing type into 1 (new card) and
  // type 2 into 3 (reset), and passes the digits with either the card record or the key to the
  // confirmation as soon as the sixth digit is in.
  it.each([
    [undefined, '设置提现密码', '请输入提现密码', { password: '135790', passwordType: 1, cardInfo }],
    [2, '输入提现密码', '请输入新的提现密码', { password: '135790', passwordType: 3, key: 'cashShowPage' }],
  ] as const)('type %p: title, prompt, then the confirmation with the digits', (t, title, prompt, next) => {
    open('accountPwdSetting', t === undefined ? { cardInfo } : { passwordType: t, key: 'cashShowPage' });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title });
    expect(screen.getByText(prompt)).toBeOnTheScreen();
    type('13579');
    expect(navigation.navigate).not.toHaveBeenCalled();
    type('135790');
    expect(navigation.navigate).toHaveBeenCalledWith('accountPwdAgain', next);
  });

  it('pasted text keeps only its digits, at most six', () => {
    open('accountPwdSetting', { cardInfo });
    type('1a2-3 4');
    expect(screen.getByTestId('password-box-input').props.value).toBe('1234');
    expect(
      [0, 1, 2, 3, 4, 5].map((i) => within(screen.getByTestId(`password-box-${i}`)).queryByText('●') !== null),
    ).toEqual([true, true, true, true, false, false]);
    // Eight digits are cut to the first six, and since six complete the entry, the confirmation
    // opens with 123456.
    type('12345678');
    expect(navigation.navigate).toHaveBeenCalledWith(
      'accountPwdAgain',
      expect.objectContaining({ password: '123456' }),
    );
  });

  it('type 1: a mismatch shows its text until a change; the corrected digit asks "提交确认"', () => {
    open('accountPwdAgain', { passwordType: 1, password: '135790', cardInfo });
    expect(navigation.setOptions).toHaveBeenCalledWith({ title: '确认提现密码' });
    type('135791');
    expect(screen.getByTestId('password-error').props.children).toBe('两次密码校验不一致，请重新输入');
    expect(alerts).toHaveLength(0);
    type('13579');
    expect(screen.getByTestId('password-error').props.children).toBe('');
    type('135790');
    expect(alerts.map((a) => a.title)).toEqual(['提交确认']);
    tapAlert('取消');
    expect(adds).toHaveLength(0);
    // After 取消 the six digits are still in the field, so the dialog returns only once the entry
    // has changed and is complete again.
    type('13579');
    type('135790');
    expect(alerts).toHaveLength(2);
    tapAlert('确认');
    expect(Loading.isShown()).toBe(true);
    // All eight arguments are strings passed by position, so the compiler would not notice two of
    // them swapped; this line does.
    expect(adds[0].args).toEqual([VALID_ID, '李明远', '广东省', '广州市', '中国工商银行', '天河支行', CARD, '135790']);
  });

  // One wrong entry differs in its last digit and the other in its first, so the whole entry has
  // to be compared, including a leading zero.
  it.each([
    [1, '135791'],
    [1, '035790'],
    [3, '135791'],
    [3, '035790'],
  ] as const)('type %p: %s against 135790 shows the mismatch, sends nothing, and a change clears it', (t, typed) => {
    open(
      'accountPwdAgain',
      t === 1
        ? { passwordType: 1, password: '135790', cardInfo }
        : {
            passwordType: 3,
            password: '135790',
            key: 'cardInfo',
          },
    );
    type(typed);
    expect(screen.getByTestId('password-error').props.children).toBe(MISMATCH_TEXT);
    expect([alerts.length, adds.length, changes.length, Loading.isShown()]).toEqual([0, 0, 0, false]);
    expect(screen.getByTestId('password-box-input').props.value).toBe(typed);
    type(typed.slice(0, 5));
    expect(screen.getByTestId('password-error').props.children).toBe('');
    type('135790');
    // The corrected entry goes on at once: the dialog for a new card, the change for a reset.
    if (t === 1) expect([alerts.map((a) => a.title), changes.length]).toEqual([['提交确认'], 0]);
    else expect([alerts.length, changes.map((c) => c.args)]).toEqual([0, [['135790']]]);
  });

  describe('the entry takes the focus once its screen is up', () => {
    // Both methods are mocks on the prototype and so shared by all inputs in the file. Focus calls
    // are therefore compared as a difference, not as a total.
    const entry = TextInput.prototype as unknown as { focus: jest.Mock; isFocused: jest.Mock };
    // Takes away the fixed return value, which would otherwise tell later tests that the entry
    // does or does not hold the focus.
    afterEach(() => entry.isFocused.mockReset());

    it.each([
      ['accountPwdSetting', { cardInfo }],
      ['accountPwdAgain', { passwordType: 1, password: '135790', cardInfo }],
      ['accountPwdSetting', { passwordType: 2, key: 'cashShowPage' }],
      ['accountPwdAgain', { passwordType: 3, password: '135790', key: 'cashShowPage' }],
    ] as const)('%s %j', (route, params) => {
      // The reset path opens the first entry as the code check's wait mask goes down and hands the focus back.
      entry.isFocused.mockReturnValue(false);
      open(route, params);
      // Counted after the mount and before any timer runs. The one extra call that follows thus
      // comes from a timer, not from the mount itself.
      const before = entry.focus.mock.calls.length;
      act(() => jest.runOnlyPendingTimers());
      expect(entry.focus.mock.calls.length).toBe(before + 1);
      screen.unmount();

      // One that already holds it is left alone.
      entry.isFocused.mockReturnValue(true);
      open(route, params);
      const held = entry.focus.mock.calls.length;
      act(() => jest.runOnlyPendingTimers());
      expect(entry.focus.mock.calls.length).toBe(held);
    });
  });

  it('type 1 added: success, the account fetched again for the session, the card page without back', () => {
    open('accountPwdAgain', { passwordType: 1, password: '135790', cardInfo });
    type('135790');
    tapAlert('确认');
    adds[0].reply({ resultCode: '0000' });
    expect(Loading.isShown()).toBe(false);
    expect(within(screen.getByTestId('toast-success')).getByText('添加成功')).toBeOnTheScreen();
    expect(navigation.navigate).toHaveBeenCalledWith('accountCardInfo', {
      normalState: false,
      bankName: '中国工商银行',
      branchBankName: '天河支行',
      bankCardCode: CARD,
      standardDoctorName: '李明远',
    });
    // A successful add asks for the account again, and the reply replaces the one in the session.
    // Here that is how the new card's id, bc7, becomes available.
    expect(homes).toHaveLength(1);
    homes[0].reply({ resultCode: '0000', response: { bankFlag: '1', bankCardId: 'bc7' } });
    expect(SessionStore.shareInstance().getDoctorAccount()?.bankCardId).toBe('bc7');
  });

  // The second row carries the success code 0000 and still counts as a failure because of its
  // error field, so the code alone does not decide. In both cases the digits stay, and nothing has
  // to be typed again.
  it.each([
    ['a refusal', { resultCode: '0005', msg: '已设置收款银行卡' }, 'toast', '已设置收款银行卡'],
    ['a reply with an error field', { resultCode: '0000', error: 'Bad Gateway' }, 'toast-warning', '网络异常'],
  ])('type 1: %s keeps the screen and the digits', (_label, reply, toast, message) => {
    open('accountPwdAgain', { passwordType: 1, password: '135790', cardInfo });
    type('135790');
    tapAlert('确认');
    adds[0].reply(reply);
    expect(within(screen.getByTestId(toast)).getByText(message)).toBeOnTheScreen();
    expect(Loading.isShown()).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByTestId('password-box-input').props.value).toBe('135790');
  });

  it('type 3: the change goes back past the reset page by its key', () => {
    open('accountPwdAgain', { passwordType: 3, password: '246810', key: 'cardInfo' });
    expect(screen.getByText('再次输入提现密码')).toBeOnTheScreen();
    type('246810');
    expect(changes[0].args).toEqual(['246810']);
    changes[0].reply({ resultCode: '0000' });
    expect(within(screen.getByTestId('toast-success')).getByText('密码设置成功')).toBeOnTheScreen();
    // GO_BACK with a source leaves from the route of that key, not from the top one. With the
    // reset page's key, that page and the password steps above it all close together.
    expect(dispatched()).toEqual([expect.objectContaining({ type: 'GO_BACK', source: 'cardInfo' })]);
  });

  it.each([
    [
      'a refusal (also the one for an absent stored account)',
      (c: PendingCall) => c.reply({ resultCode: '0002', msg: '登录信息失效，请重新登录' }),
      '登录信息失效，请重新登录',
    ],
    ['a failure', (c: PendingCall) => c.fail(failure('unreachable')), '网络异常'],
  ])('type 3: %s takes the mask down and stays', (_label, answer, message) => {
    open('accountPwdAgain', { passwordType: 3, password: '246810', key: 'cardInfo' });
    type('246810');
    expect(Loading.isShown()).toBe(true);
    answer(changes[0]);
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(navigation.dispatch).not.toHaveBeenCalled();
  });
});

describe('accountCashPage', () => {
  let quotes: PendingCall[];
  let cashes: PendingCall[];
  beforeEach(() => {
    quotes = holdCalls(ApiService.accountCashAmount);
    cashes = holdCalls(ApiService.accountGetCashAmount);
    SessionStore.shareInstance().setDoctorInfo({ name: '李明远' });
    SessionStore.shareInstance().setDoctorAccount({ bankName: '中国工商银行', bankCardCode: CARD, bankCardId: 'bc1' });
  });

  // Amounts are whole cents: 995 is shown as ￥9.95.
  const record = {
    availableAmount: 995,
    taxCharge: 0,
    actualAmount: 995,
    cashOrderQuantity: 2,
    cashAmount: 995,
    cashOrderIdList: ['O2', 'O1'],
  };
  const open = () => mount(AccountCashPage, 'accountCashPage', undefined, 'accountHome');
  const typeModal = (digits: string) => fireEvent.changeText(screen.getByTestId('cash-password-input'), digits);
  const text = (id: string) => screen.getByTestId(id).props.children;

  it('shows the amounts: "--" for a zero tax, nothing paid out for zero, and the account line', () => {
    open();
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    // A zero payout is drawn as an empty text, unlike the zero tax, which becomes "--". Neither
    // turns off the button.
    quotes[0].reply({ resultCode: '0000', response: { ...record, actualAmount: 0 } });
    expect(text('cash-available')).toBe('￥9.95');
    expect(text('cash-tax')).toBe('--');
    expect(text('cash-actual')).toBe('');
    expect(text('cash-account')).toBe('中国工商银行(3425)  李明远');
    expect(nextDisabled('cash-submit')).toBe(false);
  });

  it.each([
    ['a refusal', (c: PendingCall) => c.reply({ resultCode: '0005', msg: '请先设置收款账号' }), '请先设置收款账号'],
    ['a failure', (c: PendingCall) => c.fail(failure('unreachable')), '网络异常'],
  ])('%s: "--" for both amounts and a disabled button', (_label, answer, message) => {
    open();
    answer(quotes[0]);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(text('cash-available')).toBe('--');
    expect(text('cash-tax')).toBe('--');
    expect(nextDisabled('cash-submit')).toBe(true);
  });

  it('sends back exactly what it received; a wrong password is refused and the panel opens empty again', () => {
    open();
    quotes[0].reply({ resultCode: '0000', response: record });
    fireEvent.press(screen.getByText('立即提现'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('xztx_withdraw_confirm');
    typeModal('111111');
    // The password comes first, then the quoted values in cents and unformatted. The order ids
    // keep the order received, O2 before O1; sorting them would break the match.
    expect(cashes[0].args).toEqual(['111111', 995, 0, 995, 2, 995, ['O2', 'O1']]);
    cashes[0].reply({ resultCode: '0005', msg: '提现密码错误，请重新输入' });
    expect(screen.getByText('提现密码错误，请重新输入')).toBeOnTheScreen();
    expect(Loading.isShown()).toBe(false);
    fireEvent.press(screen.getByText('立即提现'));
    // Opening the panel again has to empty it. With 111111 still there, the entry would already be
    // full.
    expect(screen.getByTestId('cash-password-input').props.value).toBe('');
    typeModal('246810');
    cashes[1].reply({ resultCode: '0000' });
    expect(navigation.navigate).toHaveBeenCalledWith('accountCashSucess');
    // A refused password does not ask for a new quote, so the second attempt sends the amounts
    // already shown.
    expect(quotes).toHaveLength(1);
  });

  it('"忘记密码" opens the reset page under the key cashShowPage', () => {
    open();
    quotes[0].reply({ resultCode: '0000', response: record });
    fireEvent.press(screen.getByText('立即提现'));
    fireEvent.press(screen.getByText('忘记密码'));
    // The explicit key is the point of this action: the reset page reads it as its own and hands
    // it along, and the closing GO_BACK names it as its source.
    expect(dispatched()).toEqual([
      { type: 'NAVIGATE', payload: { name: 'accountPwdResetPage', key: 'cashShowPage', params: undefined } },
    ]);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith('xztx_withdraw_passwordforgot');
  });
});

describe('card page and success page', () => {
  it('after a card was added: "确定" goes back past accountHome and then asks it to reload', () => {
    const order: string[] = [];
    const sub = AppEvents.addListener('accountInfoUpdate', () => order.push('event'));
    mount(AccountCardInfo, 'accountCardInfo', { normalState: false, bankCardCode: CARD, bankName: '工行' });
    // Writes into the same list as the event listener, so the order of the two effects can be
    // checked: first back, then the reload.
    navigation.dispatch.mockImplementation((a: { type: string; source?: string }) =>
      order.push(`${a.type} ${a.source}`),
    );
    const options = (navigation.setOptions as jest.Mock).mock.calls[0][0];
    expect(options.headerLeft()).toBeNull();
    // No real header exists here, so the button from the options is rendered by itself. From then
    // on, screen refers to this new tree and no longer to the card page.
    render(options.headerRight());
    fireEvent.press(screen.getByText('确定'));
    expect(order).toEqual(['GO_BACK accountHome', 'event']);
    // AppEvents is shared, so a listener left on would go on writing into this test's list when
    // later tests emit.
    sub.remove();
  });

  it('shows the masked number; from the account view it keeps its back button; "忘记提现密码" uses the key cardInfo', () => {
    mount(AccountCardInfo, 'accountCardInfo', { normalState: true, bankCardCode: CARD, standardDoctorName: '李明远' });
    // With normalState true the page leaves the header alone, which keeps the usual back button;
    // with false, as in the test above, it replaces both sides.
    expect(navigation.setOptions).not.toHaveBeenCalled();
    expect(screen.getByTestId('card-info-number').props.children).toBe('✽✽✽✽ ✽✽✽✽ ✽✽✽✽ 3425');
    expect(screen.getByLabelText('银行卡卡号 尾号 3425')).toBe(screen.getByTestId('card-info-number'));
    fireEvent.press(screen.getByText('忘记提现密码'));
    expect(dispatched()).toEqual([
      { type: 'NAVIGATE', payload: { name: 'accountPwdResetPage', key: 'cardInfo', params: undefined } },
    ]);
  });

  it('"完成" on the success page goes back past accountHome', () => {
    mount(AccountCashSucess, 'accountCashSucess', undefined);
    const options = (navigation.setOptions as jest.Mock).mock.calls[0][0];
    expect(options.headerLeft()).toBeNull();
    render(options.headerRight());
    fireEvent.press(screen.getByText('完成'));
    expect(dispatched()).toEqual([expect.objectContaining({ type: 'GO_BACK', source: 'accountHome' })]);
  });
});

describe('hasBankCard', () => {
  // The flag may come as text or as a number. Zero in either form, an empty text and a missing
  // flag mean no card; the other values tried, even "Y", mean there is one.
  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['1', true],
    [1, true],
    ['Y', true],
  ])('bankFlag %p: %s', (bankFlag, expected) => {
    expect(hasBankCard({ bankFlag })).toBe(expected);
  });
});
