/*
 * Exercises the two schedule lists, the home list and the one for choosing schedules to stop, on
 * top of their shared paging. Requests are held in `queries` and `stops` in the order they were
 * made, and the test answers them by index. Timers are faked, so each delay is stepped through
 * explicitly and the screen can be checked before and after it. Pull-down and end of list are
 * triggered by calling the list's own props. What is checked is mainly the footer, the page asked
 * for next, and which ids are finally stopped.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import type { ScheduleRecord, SiteRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore } from '../shell/SessionStore';
import { OFFLINE } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { renderScreen } from '../testSupport/screens';

import { NO_DOCTOR_NOTICE } from './doctorRecord';
import { SchCancelScreen } from './SchCancelScreen';
import { scheduleKey } from './scheduleRecord';
import { SchHomeScreen } from './SchHomeScreen';

// Lifted above the imports by Jest, so both screens see these two mocks in place of the real
// service.
jest.mock('../backend/ApiService', () => ({
  ApiService: { queryDoctorSch: jest.fn(), stopDoctorSchedule: jest.fn() },
}));

const SITE: SiteRecord = { hospName: '广州市第一人民医院', doctorId: 'D1-1', hospId: 'H1', departId: 'DP1' };
const DOCTOR: DoctorInfo = { name: '李明远', title: '主任医师', intro: '心内科', famousDoctorId: 'FD1' };

/**
 * The id doubles as the day of the month, so schedule 3 falls on 2025-12-03 and rows are easy to
 * tell apart. Ids up to 31 give a real date.
 */
function schedule(id: number, status = 0): ScheduleRecord {
  return {
    hospitalName: '广州市第一人民医院',
    departmentName: '心血管内科',
    plusRbasRec: {
      id: String(id),
      status,
      rbasDate: `2025-12-${String(id).padStart(2, '0')}`,
      startTime: '9:00',
      endTime: '12:00',
      rbasSessionLoad: 20,
      rbasPrice: 150,
    },
  };
}
/**
 * Consecutive ids from `from` on: `rows(11, 3)` is 11, 12, 13, the natural follow-up to a full
 * page `rows(1, 10)`.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => schedule(from + i));
const ok = (list: ScheduleRecord[]) => ({ resultCode: '0000', response: list, msg: '成功' });

let queries: PendingCall[];
let stops: PendingCall[];

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  // The store outlives a single test, so it is reset before a screen is shown.
  SessionStore.resetForTesting();
  // Set up again for each test, so `queries[0]` is the first request the screen makes by itself on
  // opening.
  queries = holdCalls(ApiService.queryDoctorSch);
  stops = holdCalls(ApiService.stopDoctorSchedule);
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.useRealTimers();
});

/**
 * Timer callbacks change state; inside `act` those changes are rendered before the next assertion.
 */
const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Undefined when no footer is drawn, which is the case while the list has no rows.
 */
const footer = (id = 'sch-footer') => screen.queryByTestId(`${id}-text`)?.props.children as string | undefined;
const list = (id = 'sch-list') => screen.getByTestId(id);
/**
 * There is no real layout to scroll in a test, so the callback is called directly. Whether a
 * request follows is then up to the screen's own guards.
 */
const endReached = (id?: string) => act(() => list(id).props.onEndReached());
const pullDown = (id?: string) => act(() => list(id).props.refreshControl.props.onRefresh());
const plainToast = () => screen.queryByTestId('toast');

/**
 * Given parameters replace the default object as a whole, so a test that changes one has to name
 * the other too.
 */
function showHome(
  params: { officeInfo?: SiteRecord; doctor?: DoctorInfo | null } = { officeInfo: SITE, doctor: DOCTOR },
) {
  return renderScreen(SchHomeScreen, 'schHome', params);
}

describe('schHome', () => {
  it('asks for the site’s schedules with type "0" and shows the loading page until the first reply', () => {
    showHome();
    expect(queries[0].args).toEqual([['D1-1'], 1, 10, '0']);
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    // No wait is needed before the next check: this list drops its loading page with the reply,
    // not at the end of the refresh.
    queries[0].reply(ok(rows(1, 3)));
    expect(screen.queryByTestId('loading-page')).toBeNull();
    expect(screen.getByTestId('sch-item-1')).toBeOnTheScreen();
  });

  it('a site without doctorId sends an empty list', () => {
    showHome({ officeInfo: { hospName: 'x' }, doctor: DOCTOR });
    expect(queries[0].args[0]).toEqual([]);
  });

  it('footer through a full page, load-more and "0007"', () => {
    showHome();
    // Ten rows fill a page, so there may be more and the footer invites loading on.
    queries[0].reply(ok(rows(1, 10)));
    expect(footer()).toBe('上拉加载更多排班');
    expect(screen.getByTestId('sch-bar')).toBeOnTheScreen();
    // Load-more waits for the end of the refresh.
    endReached();
    expect(queries).toHaveLength(1);
    wait(800);
    endReached();
    expect(queries[1].args).toEqual([['D1-1'], 2, 10, '0']);
    expect(footer()).toBe('加载更多...');
    queries[1].reply({ resultCode: '0007', msg: '暂无数据' });
    expect(footer()).toBe('已加载全部数据');
    // The end has been found, so reaching it again must not ask for page 3.
    endReached();
    expect(queries).toHaveLength(2);
  });

  it('a short second page ends the list and is appended in order', () => {
    showHome();
    queries[0].reply(ok(rows(1, 10)));
    wait(800);
    endReached();
    queries[1].reply(ok(rows(11, 3)));
    expect(footer()).toBe('已加载全部数据');
    // Ten rows and then three give ids 1 to 13. Comparing the keys in order also rules out
    // duplicates and a replaced first page.
    expect((list().props.data as ScheduleRecord[]).map(scheduleKey)).toEqual(rows(1, 13).map(scheduleKey));
  });

  it('a refused load-more: 700 ms later the error footer and msg, the bar hides, load-more stops until a refresh', () => {
    showHome();
    queries[0].reply(ok(rows(1, 10)));
    wait(800);
    endReached();
    queries[1].reply({ resultCode: '9999', msg: '服务繁忙' });
    // Nothing is said at the moment of the refusal; the message waits for the same delay as the
    // footer.
    expect(plainToast()).toBeNull();
    wait(700);
    expect(plainToast()).toHaveTextContent('服务繁忙');
    expect(footer()).toBe('数据出错请下拉刷新');
    expect(screen.queryByTestId('sch-bar')).toBeNull();
    // Takes the time to 800 ms after the reply, when the refresh ends. That step must leave the
    // error footer standing, and the end of the list must still ask for nothing.
    wait(100);
    endReached();
    expect(queries).toHaveLength(2);
    pullDown();
    // The page number is the second argument. The refused page 2 is not asked for again: paging
    // starts over.
    expect(queries[2].args[1]).toBe(1);
    queries[2].reply(ok(rows(1, 10)));
    expect(footer()).toBe('上拉加载更多排班');
    expect(screen.getByTestId('sch-bar')).toBeOnTheScreen();
  });

  it('a transport failure: "网络异常", the footer as it was, load-more off until a refresh', () => {
    showHome();
    queries[0].reply(ok(rows(1, 10)));
    wait(800);
    endReached();
    queries[1].fail(OFFLINE);
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
    // The raw text of the network error must not reach the user.
    expect(screen.getByTestId('toast-error')).not.toHaveTextContent('Failed to fetch');
    // After a refusal the footer changes with a delay; a transport failure leaves it at the text
    // for loading. The ten rows stay as well.
    expect(footer()).toBe('加载更多...');
    expect(screen.getAllByTestId(/^sch-item-\d+$/)).toHaveLength(10);
    endReached();
    expect(queries).toHaveLength(2);
  });

  it('a refused refresh keeps the rows and shows the error footer after 700 ms', () => {
    showHome();
    queries[0].reply(ok(rows(1, 4)));
    wait(800);
    pullDown();
    queries[1].reply({ resultCode: '9999', msg: '服务繁忙' });
    wait(700);
    // The old rows outlive the refusal, and since there are rows, the error can be shown in the
    // footer.
    expect(screen.getAllByTestId(/^sch-item-\d+$/)).toHaveLength(4);
    expect(footer()).toBe('数据出错请下拉刷新');
  });

  // A special result code and a good reply without rows must look the same to the user.
  it.each([
    ['"0007"', { resultCode: '0007', msg: '暂无排班' }],
    ['an empty list', ok([])],
  ])('no schedules (%s): a blank line until 800 ms, then the empty state with its button', (_name, reply) => {
    showHome();
    queries[0].reply(reply);
    // Until the refresh has ended the screen does not yet claim that there are no schedules.
    expect(screen.getByTestId('sch-empty-line')).toBeOnTheScreen();
    wait(800);
    expect(screen.getByText('您目前暂无排班')).toBeOnTheScreen();
    expect(screen.getByTestId('sch-empty-add')).toBeOnTheScreen();
    expect(screen.queryByTestId('sch-bar')).toBeNull();
  });

  it('a refused first page with nothing shown: "请下拉刷新", and no load-more', () => {
    showHome();
    queries[0].reply({ resultCode: '9999', msg: '服务繁忙' });
    wait(800);
    // With no rows there is no footer to carry the hint, so it stands in the line of the empty
    // list.
    expect(screen.getByTestId('sch-empty-line')).toHaveTextContent('请下拉刷新');
  });

  it('closing the screen cancels its pending delays', () => {
    const { view } = showHome();
    queries[0].reply({ resultCode: '9999', msg: '服务繁忙' });
    // Closed while the delays of the refusal are still pending.
    view.unmount();
    wait(1000);
    expect(plainToast()).toBeNull();
    // The missing toast alone could come from a step that ran and did nothing; a count of zero
    // shows that the timers themselves were removed.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a stopped schedule keeps its place and carries the stopped mark', () => {
    showHome();
    queries[0].reply(ok([schedule(1), schedule(2, 1), schedule(3)]));
    expect(screen.getByTestId('sch-item-2-stopped')).toBeOnTheScreen();
    expect(screen.queryByTestId('sch-item-1-stopped')).toBeNull();
    // Position 1 is the second row: the stopped schedule is neither moved to the end nor filtered
    // out.
    expect(screen.getAllByTestId(/^sch-item-\d+$/).map((n) => n.props.testID)[1]).toBe('sch-item-2');
  });

  it('leads to the detail, the stop screen and publishing, each with this screen’s refresh', () => {
    const { navigation } = showHome();
    queries[0].reply(ok(rows(1, 2)));
    wait(800);
    fireEvent.press(screen.getByTestId('sch-item-2'));
    expect(APMService.trackCustomEvent).toHaveBeenLastCalledWith(APMEventId.pbgl_card);
    // The calls of `navigate` are counted through the whole test: 0 is the detail, 1 the stop
    // screen, 2 publishing.
    const [route, detail] = navigation.navigate.mock.calls[0];
    expect(route).toBe('schDetail');
    // Compared by content, so this does not say whether the very same object was handed over.
    expect(detail.schDetail).toEqual(schedule(2));

    fireEvent.press(screen.getByTestId('sch-stop'));
    expect(navigation.navigate.mock.calls[1][0]).toBe('schCancel');
    expect(navigation.navigate.mock.calls[1][1].ids).toEqual(['D1-1']);

    fireEvent.press(screen.getByTestId('sch-add'));
    expect(navigation.navigate.mock.calls[2]).toEqual([
      'schAdd',
      { addSuccessHandle: expect.any(Function), officeInfo: SITE, doctor: DOCTOR },
    ]);

    // A success reported back reloads from page 1.
    act(() => detail.stopSuccessHandle());
    // Two requests in all, the first load and this one; moving to the other screens did not cause
    // a reload.
    expect(queries[1].args[1]).toBe(1);
  });

  it('publishing without the doctor’s record shows a notice and stays', () => {
    const { navigation } = showHome({ officeInfo: SITE, doctor: null });
    queries[0].reply({ resultCode: '0007', msg: '' });
    // The button belongs to the empty state, which appears when the refresh has ended.
    wait(800);
    fireEvent.press(screen.getByTestId('sch-empty-add'));
    expect(plainToast()).toHaveTextContent(NO_DOCTOR_NOTICE);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

function showCancel() {
  const stopSuccessHandle = jest.fn();
  const rendered = renderScreen(SchCancelScreen, 'schCancel', { ids: ['D1-1'], stopSuccessHandle });
  return { ...rendered, stopSuccessHandle };
}
const cancelList = 'sch-cancel-list';
const tick = (id: number) => fireEvent.press(screen.getByTestId(`sch-cancel-item-${id}`));
/**
 * Takes the ids out of names such as "sch-cancel-item-3-ticked". They come in the order of the
 * rows, not in the order of ticking, and "-unticked" does not match the pattern.
 */
const ticked = () =>
  screen
    .queryAllByTestId(/^sch-cancel-item-\d+-ticked$/)
    .map((n) => Number(String(n.props.testID).replace(/\D+/g, '')));

/**
 * Brings the screen to where rows can be ticked: first page received and the 500 ms of the loading
 * page over.
 */
async function loaded(list: ScheduleRecord[]) {
  const shown = showCancel();
  queries[0].reply(ok(list));
  wait(500);
  return shown;
}

describe('schCancel', () => {
  it('asks with type "1" and keeps the loading page for 500 ms after the reply', () => {
    showCancel();
    // Differs from the home list in the last argument, "1" instead of "0".
    expect(queries[0].args).toEqual([['D1-1'], 1, 10, '1']);
    queries[0].reply(ok(rows(1, 2)));
    expect(screen.getByTestId('loading-page')).toBeOnTheScreen();
    wait(500);
    expect(screen.queryByTestId('loading-page')).toBeNull();
  });

  it('tick A, B, untick A, tick A: stops B then A after the confirmation', async () => {
    const { navigation, stopSuccessHandle } = await loaded(rows(1, 3));
    tick(1);
    tick(2);
    // Unticking takes 1 out of the order and ticking it again puts it at the end: 1, then 1 2,
    // then 2, then 2 1. The rows still read 1, 2, so just the request below reveals the order.
    tick(1);
    tick(1);
    expect(ticked()).toEqual([1, 2]);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_management_addInfo);

    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    expect(screen.getByTestId('alert-modal-title')).toHaveTextContent('停诊确认');
    expect(screen.getByTestId('alert-modal-message')).toHaveTextContent('您确认要停止此次出诊吗？');
    fireEvent.press(screen.getByTestId('alert-modal-right'));
    expect(APMService.trackCustomEvent).toHaveBeenLastCalledWith(APMEventId.pbgl_alert_confirm);
    // The dialog goes away on confirming, before any answer; from then on the mask covers the
    // screen.
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    // Both ids go out in one request, as text and in the order of ticking.
    expect(stops[0].args).toEqual([['2', '1']]);
    expect(Loading.isShown()).toBe(true);

    stops[0].reply({ resultCode: '0000', msg: '停诊成功' });
    expect(Loading.isShown()).toBe(false);
    expect(stopSuccessHandle).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast-success')).toHaveTextContent('停诊成功');
  });

  it('"确认停诊" without a tick asks to choose, with no dialog', async () => {
    await loaded(rows(1, 2));
    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    expect(plainToast()).toHaveTextContent('请选择要停诊的排班');
    // The check for an empty choice comes before the dialog, so nobody is asked to confirm
    // nothing.
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    await loaded(rows(1, 2));
    tick(2);
    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    fireEvent.press(screen.getByTestId('alert-modal-left'));
    expect(APMService.trackCustomEvent).toHaveBeenLastCalledWith(APMEventId.pbgl_alert_cancel);
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    // Backing out is reported as an event of its own but leads to no request.
    expect(stops).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      (call: PendingCall) => call.reply({ resultCode: '0005', msg: '所选排班已停诊' }),
      'toast',
      '所选排班已停诊',
    ],
    ['a transport failure', (call: PendingCall) => call.fail(OFFLINE), 'toast-error', '网络异常'],
  ])('after %s the screen and its ticks stay, the mask is down', async (_name, answer, toastID, text) => {
    const { navigation, stopSuccessHandle } = await loaded(rows(1, 2));
    tick(2);
    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    fireEvent.press(screen.getByTestId('alert-modal-right'));
    answer(stops[0]);
    expect(screen.getByTestId(toastID)).toHaveTextContent(text);
    expect(Loading.isShown()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(stopSuccessHandle).not.toHaveBeenCalled();
    // The tick survives the failure, so the user can try again without choosing anew.
    expect(ticked()).toEqual([2]);
  });

  it('ticks follow the schedule, not the row: a refresh that reorders keeps them, one no longer listed is dropped', async () => {
    await loaded(rows(1, 3));
    tick(2);
    tick(3);
    pullDown(cancelList);
    // Schedule 1 was stopped elsewhere; 3 now comes first.
    queries[1].reply(ok([schedule(3), schedule(4), schedule(5)]));
    wait(500);
    // Schedule 3 moved from the third row to the first and took its tick along. Schedule 2 is not
    // in the new page and lost its tick.
    expect(ticked()).toEqual([3]);
    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    fireEvent.press(screen.getByTestId('alert-modal-right'));
    // Had the tick of 2 been kept out of sight, its id would be sent here too, for a row the user
    // can no longer see.
    expect(stops[0].args).toEqual([['3']]);
  });

  it('load-more only after a first successful reply; a refused one shows msg at once, the footer 500 ms later', async () => {
    await loaded(rows(1, 10));
    endReached(cancelList);
    expect(queries[1].args).toEqual([['D1-1'], 2, 10, '1']);
    queries[1].reply({ resultCode: '9999', msg: '服务繁忙' });
    // The message comes without a delay here, but the footer is not touched yet.
    expect(plainToast()).toHaveTextContent('服务繁忙');
    expect(footer('sch-cancel-footer')).toBe('加载更多...');
    // The end of the refresh finds the footer still loading and paging reset to page 1, and turns
    // it into the error text.
    wait(500);
    expect(footer('sch-cancel-footer')).toBe('数据出错请下拉刷新');
    // The error footer blocks load-more; the two requests so far are the first page and the
    // refused one.
    endReached(cancelList);
    expect(queries).toHaveLength(2);
  });

  it('nothing to attend: the single line and the button, which asks to choose', async () => {
    await loaded([]);
    expect(screen.getByTestId('sch-cancel-empty')).toHaveTextContent('暂无待出诊排班');
    // The button is there even without rows, so it needs the same answer as a list with nothing
    // ticked.
    fireEvent.press(screen.getByTestId('sch-cancel-confirm'));
    expect(plainToast()).toHaveTextContent('请选择要停诊的排班');
  });
});
