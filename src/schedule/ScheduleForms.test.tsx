/*
 * Drives the four form screens, which publish a schedule, change or stop one, propose a
 * consultation site and edit such a proposal. The backend is mocked and each request is held in
 * `calls` under its method name until the test replies to it or fails it, so the screen can also
 * be examined while a request is out. Helpers work the pickers and inputs through test ids built
 * from a form's prefix. The clock stands still at a known day, which makes the dates the pickers
 * offer predictable. Most tests end by comparing the exact arguments sent and checking whether the
 * screen closed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import type { DoctorInfo } from '../records/doctor';
import type { ScheduleRecord, SiteRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { OFFLINE } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { hasHeaderRight, pressHeaderRight, renderScreen } from '../testSupport/screens';

import { FaceSiteAddScreen } from './FaceSiteAddScreen';
import { FaceSiteDetailScreen } from './FaceSiteDetailScreen';
import { SchAddScreen } from './SchAddScreen';
import { SchDetailScreen } from './SchDetailScreen';

// Jest lifts this call above the imports, so the screens receive the mock. Just the five methods
// listed exist on it; a screen that called another one would fail with a TypeError.
jest.mock('../backend/ApiService', () => ({
  ApiService: {
    addSchedule: jest.fn(),
    modifyDoctorSchedule: jest.fn(),
    stopDoctorSchedule: jest.fn(),
    addFaceSite: jest.fn(),
    changeOfficeSiteInfo: jest.fn(),
  },
}));

/**
 * `hospId`, `departId` and `doctorId` become the first three arguments of `addSchedule`, in that
 * order; the name and title of the doctor and the `intro` follow.
 */
const SITE: SiteRecord = { hospName: '广州市第一人民医院', doctorId: 'D1-1', hospId: 'H1', departId: 'DP1' };
const DOCTOR: DoctorInfo = { name: '李明远', title: '主任医师', intro: '心内科', famousDoctorId: 'FD1' };

/**
 * The cast lets the setup walk through the mocked methods by name, so a method added to the mock
 * above is held without further code.
 */
const api = ApiService as unknown as Record<string, jest.Mock>;
let calls: Record<string, PendingCall[]>;

beforeEach(() => {
  // Clears the recorded calls but keeps implementations; `holdCalls` then sets up each mock anew,
  // so index 0 in `calls` is the first request of the current test.
  jest.clearAllMocks();
  // 4 March 2025: tomorrow is 5 March.
  jest.useFakeTimers().setSystemTime(new Date(2025, 2, 4, 12, 0, 0));
  calls = {};
  for (const name of Object.keys(api)) calls[name] = holdCalls(api[name]);
  // A spy without a replacement still runs the real method; it is here so that the tests can see
  // which events were reported.
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  // Loading and the overlays are reached through module-level objects, so a mask or dialog left up
  // by one test could show in the next. `act` lets React apply the resulting updates before the
  // clock is switched back.
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.useRealTimers();
});

/**
 * A string id matches in full, so this does not find "toast-success" or "toast-error". The result
 * is null when there is no plain toast.
 */
const plainToast = () => screen.queryByTestId('toast');
/**
 * Replaces the whole text at once and ignores `maxLength`, which the native input would enforce.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);

/**
 * Moves a wheel one step per accessibility action, so no scrolling has to be simulated. A positive
 * `by` steps up, a negative one down, and 0 leaves the wheel alone.
 */
function turn(wheel: string, by: number) {
  for (let i = 0; i < Math.abs(by); i++) {
    fireEvent(screen.getByTestId(wheel), 'accessibilityAction', {
      nativeEvent: { actionName: by > 0 ? 'increment' : 'decrement' },
    });
  }
}

/** Picks tomorrow (or `days` later) in the date picker of the form `prefix`. */
function pickDate(prefix: string, days = 0) {
  fireEvent.press(screen.getByTestId(`${prefix}-date`));
  // The wheel starts on the 5th, so `days` = 4 ends on 9 March. The month wheel is not touched, so
  // the target has to stay within March.
  turn('date-picker-day', days);
  fireEvent.press(screen.getByTestId('date-picker-confirm'));
}

/** Picks a span in the time picker: start and end as [hour, minute index]. */
function pickTime(prefix: string, start: [number, number] = [12, 3], end?: [number, number]) {
  fireEvent.press(screen.getByTestId(`${prefix}-time`));
  // The picker opens at 12:30, which is hour 12 and minute index 3, so the turns are differences
  // from there. For [9, 0] that is three hours down and three minute steps down, giving 9:00.
  turn('time-picker-start-hour', start[0] - 12);
  turn('time-picker-start-minute', start[1] - 3);
  fireEvent.press(screen.getByTestId('time-picker-next'));
  if (end) {
    // The end wheels begin at the start just chosen, so these are differences from `start`: from
    // [9, 3] to [17, 0] is eight hours up and three minute steps down. Without `end` the span
    // begins and ends at the same time.
    turn('time-picker-end-hour', end[0] - start[0]);
    turn('time-picker-end-minute', end[1] - start[1]);
  }
  fireEvent.press(screen.getByTestId('time-picker-confirm'));
}

describe('schAdd', () => {
  const show = () => {
    const addSuccessHandle = jest.fn();
    const r = renderScreen(SchAddScreen, 'schAdd', { addSuccessHandle, officeInfo: SITE, doctor: DOCTOR });
    return { ...r, addSuccessHandle };
  };
  const publish = () => fireEvent.press(screen.getByTestId('sch-add-confirm'));

  it('runs its checks in order, each message alone, then sends the fee in fen and the count as typed', () => {
    show();
    // The steps build on one another in a single form: each one cures the complaint before it and
    // uncovers the next check. The count "05" is accepted, which is why the message then moves on
    // to the fee.
    const steps: [() => void, string][] = [
      [() => undefined, '请选择出诊日期'],
      [() => pickDate('sch-add', 4), '请选择出诊时间'],
      [() => pickTime('sch-add', [9, 0], [8, 0]), '请选择正确时间'],
      [() => pickTime('sch-add', [9, 3], [17, 0]), '请正确设置接诊人数'],
      [() => type('sch-add-count', '1.5'), '请正确设置接诊人数'],
      [() => type('sch-add-count', '05'), '请正确设置出诊费用'],
      [() => type('sch-add-fee', '-5'), '请正确设置出诊费用'],
      [() => type('sch-add-fee', ' 5'), '请正确设置出诊费用'],
    ];
    for (const [step, message] of steps) {
      step();
      publish();
      // `queryByTestId` throws when several elements match, so this also proves that the previous
      // toast is gone.
      expect(plainToast()).toHaveTextContent(message);
    }
    // Eight presses so far, and not one of the refused forms led to a request.
    expect(calls.addSchedule).toHaveLength(0);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_addInfo);

    type('sch-add-fee', '5');
    publish();
    // The date is sent padded although its row shows it unpadded, the hour stays unpadded in both,
    // and the count keeps its leading zero. The fee is multiplied by 100: "5" yuan becomes "500"
    // fen.
    expect(calls.addSchedule[0].args).toEqual([
      'H1',
      'DP1',
      'D1-1',
      '李明远',
      '主任医师',
      '心内科',
      '2025-03-09',
      '9:30',
      '17:00',
      '05',
      '500',
    ]);
    expect(screen.getByTestId('sch-add-date-value')).toHaveTextContent('2025-3-9');
    expect(screen.getByTestId('sch-add-time-value')).toHaveTextContent('9:30-17:00');
  });

  it('the time picker confirmed untouched gives 12:30 to 12:30, which passes; 0 yuan is sent as 0', () => {
    show();
    pickDate('sch-add');
    pickTime('sch-add');
    type('sch-add-count', '0');
    type('sch-add-fee', '0');
    publish();
    // `slice(6)` skips the six site and doctor arguments. A start equal to the end is let through,
    // while an end before the start was refused in the test above.
    expect(calls.addSchedule[0].args.slice(6)).toEqual(['2025-03-05', '12:30', '12:30', '0', '0']);
  });

  it('each opening of a picker starts afresh; the backdrop closes it without change', () => {
    show();
    pickDate('sch-add', 3);
    fireEvent.press(screen.getByTestId('sch-add-date'));
    // The first choice was three days after the 5th, so a remembered wheel would stand at the 8th.
    // It is back at the 5th, yet the row keeps 2025-3-8, because opening a picker does not report
    // a choice.
    expect(screen.getByTestId('date-picker-day').props['aria-valuetext']).toBe('5日');
    // The option lets the query find an element that is hidden from accessibility tools.
    fireEvent.press(screen.getByTestId('sch-add-picker-dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('date-picker')).toBeNull();
    expect(screen.getByTestId('sch-add-date-value')).toHaveTextContent('2025-3-8');
  });

  // Fills in a valid form and publishes it, then returns with the request still unanswered and the
  // mask up; the caller decides how the request ends.
  function filled() {
    const r = show();
    pickDate('sch-add');
    pickTime('sch-add');
    type('sch-add-count', '3');
    type('sch-add-fee', '50');
    publish();
    expect(Loading.isShown()).toBe(true);
    return r;
  }

  it('a success toasts the msg, reports to the list and closes', () => {
    const { navigation, addSuccessHandle } = filled();
    // Index 10 is the fee, the last argument: 50 yuan are 5000 fen.
    expect(calls.addSchedule[0].args[10]).toBe('5000');
    calls.addSchedule[0].reply({ resultCode: '0000', msg: '发布成功' });
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByTestId('toast-success')).toHaveTextContent('发布成功');
    expect(addSuccessHandle).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // A refusal is a reply with another result code and shows its own message in the plain toast. A
  // transport failure brings no reply, so the text is a fixed one in the error toast.
  it.each([
    [
      'a refusal',
      (c: PendingCall) => c.reply({ resultCode: '0001', msg: '出诊日期须在明天起90天内' }),
      'toast',
      '出诊日期须在明天起90天内',
    ],
    ['a transport failure', (c: PendingCall) => c.fail(OFFLINE), 'toast-error', '网络异常'],
  ])('after %s the form stays filled for another try', (_name, answer, toastID, text) => {
    const { navigation, addSuccessHandle } = filled();
    answer(calls.addSchedule[0]);
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByTestId(toastID)).toHaveTextContent(text);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(addSuccessHandle).not.toHaveBeenCalled();
    publish();
    // Equal arguments in the second request show that no field was lost or altered by the failure,
    // and that the form can be sent again.
    expect(calls.addSchedule[1].args).toEqual(calls.addSchedule[0].args);
  });
});

describe('schDetail', () => {
  // The price is in yuan and may be a fraction or a string. Status 0 gives a schedule that can be
  // changed; 1 and 2 give the read-only ones used further down.
  const record = (status: number, rbasPrice: number | string = 150): ScheduleRecord => ({
    hospitalName: '广州市第一人民医院',
    departmentName: '心血管内科',
    plusRbasRec: {
      id: '7',
      status,
      rbasDate: '2025-03-06',
      startTime: '9:00',
      endTime: '12:00',
      rbasSessionLoad: 20,
      rbasPrice,
    },
  });
  const show = (rec: ScheduleRecord) => {
    const stopSuccessHandle = jest.fn();
    const r = renderScreen(SchDetailScreen, 'schDetail', { schDetail: rec, stopSuccessHandle });
    return { ...r, stopSuccessHandle };
  };
  const republish = () => fireEvent.press(screen.getByTestId('sch-detail-update'));

  it('shows the record; untouched, or typed back to its digits, it asks for a change first', () => {
    show(record(0));
    expect(screen.getByTestId('sch-detail-site-value')).toHaveTextContent('广州市第一人民医院');
    expect(screen.getByTestId('sch-detail-time-value')).toHaveTextContent('9:00-12:00');
    republish();
    expect(plainToast()).toHaveTextContent('请先修改再重新发布！');
    // Typing "2" and then "20" returns to the recorded load of 20. The form compares values
    // instead of remembering that something was typed, so this counts as unchanged.
    type('sch-detail-count', '2');
    type('sch-detail-count', '20');
    republish();
    expect(plainToast()).toHaveTextContent('请先修改再重新发布！');
    expect(screen.queryByTestId('alert-modal')).toBeNull();
  });

  it('a fractional fee is refused until retyped in whole yuan; the change is confirmed and sent in fen', () => {
    const { navigation, stopSuccessHandle } = show(record(0, 12.5));
    // Changing the count gets past the check for a change. The fee is then checked although nobody
    // touched it, and 12.5 is not a whole number of yuan.
    type('sch-detail-count', '30');
    republish();
    expect(plainToast()).toHaveTextContent('请正确设置出诊费用');
    type('sch-detail-fee', '13');
    republish();
    expect(screen.getByTestId('alert-modal-title')).toHaveTextContent('修改确认');
    expect(screen.getByTestId('alert-modal-message')).toHaveTextContent('您确认要修改此次出诊吗？');
    fireEvent.press(screen.getByTestId('alert-modal-right'));
    // Just the id, the count and the fee in fen travel: 13 yuan become "1300". Date and time of a
    // published schedule are not part of the request.
    expect(calls.modifyDoctorSchedule[0].args).toEqual(['7', '30', '1300']);
    calls.modifyDoctorSchedule[0].reply({ resultCode: '0000', msg: '修改成功' });
    expect(stopSuccessHandle).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('toast-success')).toHaveTextContent('修改成功');
    // These two events come from typing in the count and fee inputs.
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbxq_people);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbxq_fee);
  });

  it('an emptied count is refused; "取消" closes the change dialog without a request', () => {
    show(record(0));
    type('sch-detail-count', '');
    republish();
    expect(plainToast()).toHaveTextContent('请正确设置接诊人数');
    // A valid count is needed before the dialog can appear at all; the left button is then the way
    // out that must not send anything.
    type('sch-detail-count', '25');
    republish();
    fireEvent.press(screen.getByTestId('alert-modal-left'));
    expect(screen.queryByTestId('alert-modal')).toBeNull();
    expect(calls.modifyDoctorSchedule).toHaveLength(0);
  });

  it('"停诊" in the header stops the one schedule after its confirmation', () => {
    const { navigation, stopSuccessHandle } = show(record(0));
    expect(hasHeaderRight(navigation)).toBe(true);
    pressHeaderRight(navigation);
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbxq_serviceclose);
    expect(screen.getByTestId('alert-modal-title')).toHaveTextContent('停诊确认');
    fireEvent.press(screen.getByTestId('alert-modal-right'));
    // The request takes a list of ids, so the one schedule goes out as a list inside the argument
    // list.
    expect(calls.stopDoctorSchedule[0].args).toEqual([['7']]);
    calls.stopDoctorSchedule[0].fail(OFFLINE);
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
    expect(Loading.isShown()).toBe(false);
    expect(navigation.goBack).not.toHaveBeenCalled();
    // The list is told after a success and not after a failure; otherwise it would reload for a
    // stop that never happened.
    expect(stopSuccessHandle).not.toHaveBeenCalled();
  });

  it.each([1, 2])('a schedule with status %p is read-only: no "停诊", no "重新发布", inputs locked', (status) => {
    const { navigation } = show(record(status));
    expect(hasHeaderRight(navigation)).toBe(false);
    expect(screen.queryByTestId('sch-detail-update')).toBeNull();
    // The inputs stay on the screen to show the values, but cannot be edited.
    expect(screen.getByTestId('sch-detail-count-input').props.editable).toBe(false);
    expect(screen.getByTestId('sch-detail-fee-input').props.editable).toBe(false);
  });
});

describe('faceSiteAdd', () => {
  const show = () => {
    const addSuccessHandle = jest.fn();
    const r = renderScreen(FaceSiteAddScreen, 'faceSiteAdd', { addSuccessHandle, doctor: DOCTOR });
    return { ...r, addSuccessHandle };
  };

  it('refuses a name of blanks first, then runs the schedule checks, then sends the name as typed', () => {
    const { navigation, addSuccessHandle } = show();
    // The name field carries the plain test id without the "-input" ending, so the `type` helper
    // cannot be used for it.
    fireEvent.changeText(screen.getByTestId('face-site-add-name'), '   ');
    pressHeaderRight(navigation);
    expect(plainToast()).toHaveTextContent('请输入面诊医院、科室名称');
    // The blanks around the name count for nothing in the check but are kept in what is sent, as
    // the request below shows.
    fireEvent.changeText(screen.getByTestId('face-site-add-name'), ' 越秀区中医院 ');
    pressHeaderRight(navigation);
    expect(plainToast()).toHaveTextContent('请选择出诊日期');
    pickDate('face-site-add', 1);
    // 8:00 lies four hours and three minute steps below the opening position; 11:30 is then three
    // hours and three minute steps above that start.
    pickTime('face-site-add', [8, 0], [11, 3]);
    type('face-site-add-count', '12');
    type('face-site-add-fee', '30');
    // The pickers and inputs have reported events by now. Dropping them makes the next assertion
    // speak of the submitting press alone.
    jest.mocked(APMService.trackCustomEvent).mockClear();
    pressHeaderRight(navigation);
    expect(APMService.trackCustomEvent).not.toHaveBeenCalled();
    // One day after tomorrow is 6 March, and 30 yuan become "3000".
    expect(calls.addFaceSite[0].args).toEqual([' 越秀区中医院 ', '2025-03-06', '8:00', '11:30', '12', '3000', '0']);
    calls.addFaceSite[0].reply({ resultCode: '0000', msg: '提交成功，请等待审核' });
    expect(screen.getByTestId('toast-success')).toHaveTextContent('提交成功，请等待审核');
    expect(addSuccessHandle).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('faceSiteDetail', () => {
  // Count and fee are numbers here, while the inputs and the request deal in text: 10 is shown and
  // sent as "10".
  const PROPOSAL: SiteRecord = {
    hospName: '广州医科大学附属第一医院',
    departName: '',
    officeId: 'PO100003',
    scheduleId: '31',
    scheduleDate: '2025-03-07',
    beginTime: '9:00',
    endTime: '12:00',
    freeNum: 10,
    fee: 200,
  };
  const show = () => {
    const addSuccessHandle = jest.fn();
    const r = renderScreen(FaceSiteDetailScreen, 'faceSiteDetail', {
      addSuccessHandle,
      officeInfo: PROPOSAL,
      doctor: DOCTOR,
    });
    return { ...r, addSuccessHandle };
  };

  it('starts from the proposal; saved untouched it closes without a request or a message', () => {
    const { navigation, addSuccessHandle } = show();
    expect(screen.getByTestId('face-site-detail-name').props.value).toBe('广州医科大学附属第一医院');
    expect(screen.getByTestId('face-site-detail-date-value')).toHaveTextContent('2025-03-07');
    expect(screen.getByTestId('face-site-detail-time-value')).toHaveTextContent('9:00-12:00');
    expect(screen.getByTestId('face-site-detail-count-input').props.value).toBe('10');
    pressHeaderRight(navigation);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(calls.changeOfficeSiteInfo).toHaveLength(0);
    expect(plainToast()).toBeNull();
    // Nothing was changed, so the list gets no call and has no reason to reload.
    expect(addSuccessHandle).not.toHaveBeenCalled();
  });

  it('accepts a name of blanks, refuses an empty one, and sends the change with an empty department', () => {
    const { navigation, addSuccessHandle } = show();
    fireEvent.changeText(screen.getByTestId('face-site-detail-name'), '');
    pressHeaderRight(navigation);
    expect(plainToast()).toHaveTextContent('请输入面诊医院、科室名称');
    // Two blanks are enough for this screen, unlike the one for a new site, which refuses them.
    fireEvent.changeText(screen.getByTestId('face-site-detail-name'), '  ');
    type('face-site-detail-fee', '260');
    pressHeaderRight(navigation);
    // One changed field sends the whole proposal: the untouched values go along as they were
    // received, the empty department included. The fee of 260 yuan becomes "26000".
    expect(calls.changeOfficeSiteInfo[0].args).toEqual([
      'PO100003',
      '  ',
      '',
      '31',
      '2025-03-07',
      '9:00',
      '12:00',
      '10',
      '26000',
    ]);
    calls.changeOfficeSiteInfo[0].reply({ resultCode: '0004', msg: '该面诊地点不在审核中' });
    expect(plainToast()).toHaveTextContent('该面诊地点不在审核中');
    // A refused change leaves the screen open with what was typed.
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(addSuccessHandle).not.toHaveBeenCalled();
  });

  it('a new time shows unpadded and is sent as picked', () => {
    const { navigation } = show();
    pickTime('face-site-detail', [9, 3], [10, 0]);
    expect(screen.getByTestId('face-site-detail-time-value')).toHaveTextContent('9:30-10:00');
    pressHeaderRight(navigation);
    // Positions 5 and 6 hold the begin and end times. The hour goes out as "9", without a leading
    // zero.
    expect(calls.changeOfficeSiteInfo[0].args.slice(5, 7)).toEqual(['9:30', '10:00']);
  });
});
