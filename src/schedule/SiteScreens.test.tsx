/*
 * Tests the service and site overview and the screen that hides or shows sites, both with the
 * server and the system dialog replaced by mocks. Requests are held instead of answered, so a test
 * renders a screen, checks what shows while it waits, then replies or fails the call by its index
 * and checks the result. The session, the mocks and the held calls are set up afresh before each
 * test, and the overlays are cleared after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService } from '../backend/ApiService';
import { SystemAlert, type SystemAlertButton } from '../platform/SystemAlert';
import type { DoctorInfo } from '../records/doctor';
import type { FaceSiteRecord, SiteRecord } from '../records/sites';
import { APMEventId, APMService } from '../shell/apm/APMService';
import { Loading } from '../shell/overlay/Loading';
import { overlayTesting } from '../shell/overlay/OverlayHost';
import { SessionStore } from '../shell/SessionStore';
import { OFFLINE } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { pressHeaderRight, renderScreen } from '../testSupport/screens';

import { NO_DOCTOR_NOTICE } from './doctorRecord';
import { FaceSiteManagerScreen } from './FaceSiteManagerScreen';
import { CLOSE_SERVICE_MESSAGE, SchManagerHomeScreen } from './SchManagerHomeScreen';

// Jest lifts this above the imports, so the screens and the tests share these mocks. A method
// missing from the list is undefined, and a screen that starts calling another one needs it added
// here.
jest.mock('../backend/ApiService', () => ({
  ApiService: {
    queryValidPlusOffice: jest.fn(),
    changePlusOpenStatus: jest.fn(),
    queryFaceSite: jest.fn(),
    changeFaceSiteStatus: jest.fn(),
  },
}));
// No dialog is drawn; the tests read the recorded arguments and run the button handlers
// themselves.
jest.mock('../platform/SystemAlert', () => ({ SystemAlert: { alert: jest.fn() } }));

/**
 * famousDoctorId is the value the site manager is expected to send with its query.
 */
const DOCTOR: DoctorInfo = { name: '李明远', title: '主任医师', famousDoctorId: 'FD1' };
/**
 * Has no officeId, which is what makes the overview treat it as approved.
 */
const APPROVED: SiteRecord = {
  hospName: '广州市第一人民医院',
  departName: '心血管内科',
  doctorId: 'D1-1',
  hospId: 'H1',
  departId: 'DP1',
};
/**
 * Its officeId puts it under review. The empty departName also covers a card with no department
 * text.
 */
const REVIEW: SiteRecord = { hospName: '广州医科大学附属第一医院', departName: '', officeId: 'PO3', scheduleId: '9' };

/**
 * The cast lets the setup loop and the tests reach the mocks by name.
 */
const api = ApiService as unknown as Record<string, jest.Mock>;
/**
 * Maps a method's name to its held calls in the order they were made, so index 1 is the second
 * request of the same test.
 */
let calls: Record<string, PendingCall[]>;
const alert = jest.mocked(SystemAlert.alert);

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but leaves implementations in place, which is why every mock is
  // given a new holder below.
  jest.clearAllMocks();
  // The session is a shared instance, so a doctor set by one test would otherwise still be there
  // in the next.
  SessionStore.resetForTesting();
  calls = {};
  for (const name of Object.keys(api)) calls[name] = holdCalls(api[name]);
  // A spy without a replacement still runs the real method; it just lets the tests check which
  // event was sent.
  jest.spyOn(APMService, 'trackCustomEvent');
});

// The mask and the toasts are not part of the rendered screen's own state, so a test that ends
// with one showing has to be cleaned up. It is done inside act because it can update components
// that are still mounted.
afterEach(() => {
  act(() => {
    Loading.hidden();
    overlayTesting.clear();
  });
  jest.useRealTimers();
});

/**
 * Looks for the ordinary toast alone; error toasts have the id 'toast-error' and are queried
 * separately.
 */
const plainToast = () => screen.queryByTestId('toast');
/** The last system alert: its texts, options and a way to press one of its buttons. */
function lastAlert() {
  // Fails at once if no dialog has been opened, because there is nothing to take apart.
  const [title, message, buttons, options] = alert.mock.calls.at(-1)!;
  return {
    title,
    message,
    options,
    texts: buttons.map((b: SystemAlertButton) => b.text),
    // A button without a handler, such as "取消", does nothing here. A misspelt text does nothing
    // either, so a test should also check the effect of the press.
    press: (text: string) => act(() => buttons.find((b: SystemAlertButton) => b.text === text)?.onPress?.()),
  };
}

/**
 * The doctor is set before rendering because the screen reads the session in its constructor. The
 * reply goes to the newest query, so the helper also works for a second screen in the same test.
 */
function showManager(reply: object = valid(), doctor: DoctorInfo | null = DOCTOR) {
  SessionStore.shareInstance().setDoctorInfo(doctor);
  const r = renderScreen(SchManagerHomeScreen, 'schManagerHome', undefined);
  calls.queryValidPlusOffice.at(-1)!.reply(reply);
  return r;
}
/**
 * The defaults describe a service that is on, with one approved site, one under review and a sum
 * of 2. sum is given separately from the lists, so a test can make them disagree.
 */
const valid = (
  over: { plusShowStatus?: string; sum?: number; officeList?: SiteRecord[]; uncheckList?: SiteRecord[] } = {},
) => ({
  resultCode: '0000',
  msg: '成功',
  plusShowStatus: over.plusShowStatus ?? '0',
  response: {
    officeList: over.officeList ?? [APPROVED],
    uncheckList: over.uncheckList ?? [REVIEW],
    sum: over.sum ?? 2,
  },
});

describe('schManagerHome', () => {
  // Index 0 is the approved site and index 1 the one under review, which fixes the order of the
  // merged list.
  it('lists approved sites, then sites under review with "审核中"; the switch follows plusShowStatus', () => {
    showManager(valid({ plusShowStatus: '1' }));
    expect(screen.getByTestId('site-card-0')).toHaveTextContent('广州市第一人民医院心血管内科');
    expect(screen.queryByTestId('site-card-0-review')).toBeNull();
    expect(screen.getByTestId('site-card-1-review')).toHaveTextContent('审核中');
    expect(screen.getByTestId('service-switch-off')).toBeOnTheScreen();
    expect(screen.getByTestId('service-switch')).not.toBeChecked();
  });

  // Both rows act on the second query, sent by the pull after a successful first load, so there is
  // older content that must survive.
  it.each([
    ['a refusal', (c: PendingCall) => c.reply({ resultCode: '9999', msg: '服务繁忙' }), 'toast', '服务繁忙'],
    ['a transport failure', (c: PendingCall) => c.fail(OFFLINE), 'toast-error', '网络异常'],
  ])('a load ending in %s says so and keeps what it showed', (_name, answer, toastID, text) => {
    showManager();
    // Calls the refresh control's handler directly in place of a pull gesture.
    act(() => screen.getByTestId('sch-manager-scroll').props.refreshControl.props.onRefresh());
    answer(calls.queryValidPlusOffice[1]);
    expect(screen.getByTestId(toastID)).toHaveTextContent(text);
    expect(screen.getByTestId('site-card-1')).toBeOnTheScreen();
    // The spinner must stop after a refusal as well as after a transport failure.
    expect(screen.getByTestId('sch-manager-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('switching on sends "0" at once, without a dialog or the mask', () => {
    // Starts from '1', which is off, so the press is a request to switch on.
    showManager(valid({ plusShowStatus: '1' }));
    fireEvent.press(screen.getByTestId('service-switch'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_management_service);
    expect(alert).not.toHaveBeenCalled();
    expect(Loading.isShown()).toBe(false);
    expect(calls.changePlusOpenStatus[0].args).toEqual(['0']);
    calls.changePlusOpenStatus[0].reply({ resultCode: '0000', msg: '' });
    expect(screen.getByTestId('service-switch-on')).toBeOnTheScreen();
    // Still the one query from mounting: the switch follows the accepted change without reloading
    // the screen.
    expect(calls.queryValidPlusOffice).toHaveLength(1);
  });

  it('switching off asks first, a tap outside does not close it, and "1" goes only after "确定"', () => {
    showManager();
    fireEvent.press(screen.getByTestId('service-switch'));
    const dialog = lastAlert();
    expect([dialog.title, dialog.message, dialog.texts, dialog.options]).toEqual([
      '温馨提示',
      CLOSE_SERVICE_MESSAGE,
      ['取消', '确定'],
      { cancelable: false },
    ]);
    // Nothing may be sent after cancelling, so the first held change below belongs to the second
    // press.
    dialog.press('取消');
    expect(calls.changePlusOpenStatus).toHaveLength(0);

    fireEvent.press(screen.getByTestId('service-switch'));
    lastAlert().press('确定');
    expect(Loading.isShown()).toBe(true);
    expect(calls.changePlusOpenStatus[0].args).toEqual(['1']);
    // A refusal must lower the mask and leave the switch on, since it moves after success alone.
    calls.changePlusOpenStatus[0].reply({ resultCode: '9999', msg: '操作失败' });
    expect(Loading.isShown()).toBe(false);
    expect(plainToast()).toHaveTextContent('操作失败');
    expect(screen.getByTestId('service-switch-on')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('service-switch'));
    lastAlert().press('确定');
    // Index 1, because the refused attempt took index 0 and the cancelled one sent nothing.
    calls.changePlusOpenStatus[1].reply({ resultCode: '0000', msg: '' });
    expect(screen.getByTestId('service-switch-off')).toBeOnTheScreen();
  });

  it('a failed switch change shows "网络异常" and takes the mask down', () => {
    showManager();
    fireEvent.press(screen.getByTestId('service-switch'));
    lastAlert().press('确定');
    // The failure takes the other callback, which has to lower the mask by itself.
    calls.changePlusOpenStatus[0].fail(OFFLINE);
    expect(Loading.isShown()).toBe(false);
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
    expect(screen.getByTestId('service-switch-on')).toBeOnTheScreen();
  });

  // sum and the number of cards disagree in both rows. A sum of 20 with one card stops, and a sum
  // of 19 with twenty cards goes on, so the limit must follow sum.
  it.each([
    [20, 1, '您最多可添加20个面诊地点'],
    [19, 20, null],
  ])('"添加面诊地点" with sum %p (%p listed)', (sum, listed, notice) => {
    const { navigation } = showManager(valid({ sum, officeList: Array(listed).fill(APPROVED), uncheckList: [] }));
    fireEvent.press(screen.getByTestId('site-add'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_management_location_add);
    if (notice) {
      expect(plainToast()).toHaveTextContent(notice);
      expect(navigation.navigate).not.toHaveBeenCalled();
    } else {
      expect(navigation.navigate).toHaveBeenCalledWith('faceSiteAdd', {
        addSuccessHandle: expect.any(Function),
        doctor: DOCTOR,
      });
    }
  });

  it('"管理" with no sites says so; with sites it opens the manager, whose "完成" reloads this screen', () => {
    const first = showManager(valid({ officeList: [], uncheckList: [], sum: 0 }));
    fireEvent.press(screen.getByTestId('site-manage'));
    expect(plainToast()).toHaveTextContent('您目前还没有面诊地点');
    expect(first.navigation.navigate).not.toHaveBeenCalled();
    // The first screen is removed so that the queries by test id below find the second one alone.
    first.view.unmount();

    const { navigation } = showManager();
    fireEvent.press(screen.getByTestId('site-manage'));
    const [route, params] = navigation.navigate.mock.calls[0];
    expect(route).toBe('faceSiteManager');
    act(() => params.addSuccessHandle());
    // Three queries in all: one from mounting each of the two screens, and one from the handle
    // that the manager would call.
    expect(calls.queryValidPlusOffice).toHaveLength(3);
  });

  // The whole record is handed over unchanged as officeInfo on both routes, and the detail also
  // gets a handle for reloading.
  it('a site under review opens its detail; an approved one its schedules with itself as officeInfo', () => {
    const { navigation } = showManager();
    fireEvent.press(screen.getByTestId('site-card-1'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('faceSiteDetail', {
      addSuccessHandle: expect.any(Function),
      officeInfo: REVIEW,
      doctor: DOCTOR,
    });
    fireEvent.press(screen.getByTestId('site-card-0'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('schHome', { doctor: DOCTOR, officeInfo: APPROVED });
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_management_location);
  });

  it('without the doctor’s record only "添加面诊地点" stops with a notice; a record loaded later is used', () => {
    const { navigation } = showManager(valid(), null);
    fireEvent.press(screen.getByTestId('site-add'));
    expect(plainToast()).toHaveTextContent(NO_DOCTOR_NOTICE);
    expect(navigation.navigate).not.toHaveBeenCalled();
    // Removes the notice from the first press; otherwise the check below for no toast would fail
    // on the old one.
    act(() => overlayTesting.clear());
    // Neither the manager nor an approved site's schedules read the record before publishing.
    fireEvent.press(screen.getByTestId('site-manage'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('faceSiteManager', { addSuccessHandle: expect.any(Function) });
    fireEvent.press(screen.getByTestId('site-card-0'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('schHome', { doctor: null, officeInfo: APPROVED });
    expect(plainToast()).toBeNull();
    // The home dashboard finishes its load after this screen was made.
    SessionStore.shareInstance().setDoctorInfo(DOCTOR);
    // The same screen is still mounted, so finding the doctor now proves that the session is read
    // at the press and not just in the constructor.
    fireEvent.press(screen.getByTestId('site-card-0'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('schHome', { doctor: DOCTOR, officeInfo: APPROVED });
    fireEvent.press(screen.getByTestId('site-add'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('faceSiteAdd', {
      addSuccessHandle: expect.any(Function),
      doctor: DOCTOR,
    });
  });
});

describe('faceSiteManager', () => {
  // Builds a record whose relation id follows from its id: '2' gives 'FR2'. That makes the
  // arguments of a change request easy to trace back to a site.
  const site = (name: string, status: string, id: string): FaceSiteRecord => ({
    hospitalName: name,
    officeShowStatus: status,
    plusOfficeId: id,
    famousRelationId: `FR${id}`,
  });
  // Every call makes a new handle, so a test can count the calls belonging to its own screen.
  const show = () => {
    SessionStore.shareInstance().setDoctorInfo(DOCTOR);
    const addSuccessHandle = jest.fn();
    const r = renderScreen(FaceSiteManagerScreen, 'faceSiteManager', { addSuccessHandle });
    return { ...r, addSuccessHandle };
  };

  it('one shown site and none hidden: one row with "隐藏", no hidden header', () => {
    show();
    // This screen is expected to show the mask during its first load, unlike a pull on the
    // overview.
    expect(Loading.isShown()).toBe(true);
    expect(calls.queryFaceSite[0].args).toEqual(['FD1']);
    calls.queryFaceSite[0].reply({ resultCode: '0000', response: [site('A院', '0', '1')] });
    expect(Loading.isShown()).toBe(false);
    // The expected text is the site's name followed by the label of its action, with nothing
    // between them.
    expect(screen.getByTestId('face-site-shown-0')).toHaveTextContent('A院隐藏');
    expect(screen.queryByTestId('face-site-hidden-header')).toBeNull();
  });

  it('hidden sites under their header in reply order; hiding asks, changes and reloads', () => {
    show();
    // Status '1' sends A院 and C院 to the hidden group and '0' leaves B院 shown. Indexes count within
    // a group, so C院, third in the reply, is hidden row 1.
    calls.queryFaceSite[0].reply({
      resultCode: '0000',
      response: [site('A院', '1', '1'), site('B院', '0', '2'), site('C院', '1', '3')],
    });
    expect(screen.getByTestId('face-site-hidden-header')).toHaveTextContent('被隐藏的就诊地点');
    expect(screen.getByTestId('face-site-hidden-0')).toHaveTextContent('A院显示');
    expect(screen.getByTestId('face-site-hidden-1')).toHaveTextContent('C院显示');

    fireEvent.press(screen.getByTestId('face-site-shown-0-action'));
    expect(APMService.trackCustomEvent).toHaveBeenCalledWith(APMEventId.pbgl_management_location_man_hide);
    const hide = lastAlert();
    expect([hide.message, hide.options]).toEqual(['隐藏后，患者将不能看到该面诊点的排班情况', { cancelable: false }]);
    hide.press('确定');
    expect(Loading.isShown()).toBe(false);
    // The arguments are the site's id, its relation id and the new status: B院 goes from '0' to
    // '1'.
    expect(calls.changeFaceSiteStatus[0].args).toEqual(['2', 'FR2', '1']);
    calls.changeFaceSiteStatus[0].reply({ resultCode: '0000', msg: '' });
    // A successful change loads the list again. That second query is left unanswered, so the rows
    // on screen are still the old ones for the next press.
    expect(calls.queryFaceSite).toHaveLength(2);

    fireEvent.press(screen.getByTestId('face-site-hidden-1-action'));
    expect(lastAlert().message).toBe('展示后，患者将会看到该面诊点的排班情况');
    lastAlert().press('确定');
    // Showing a site sends the opposite status, '0', with the ids of C院.
    expect(calls.changeFaceSiteStatus[1].args).toEqual(['3', 'FR3', '0']);
  });

  it('a refused change shows its msg and leaves the list; a site of another status does nothing', () => {
    show();
    // B院 has status '2', which is neither of the two the screen changes, yet it is still listed in
    // the shown group as row 1.
    calls.queryFaceSite[0].reply({ resultCode: '0000', response: [site('A院', '0', '1'), site('B院', '2', '2')] });
    fireEvent.press(screen.getByTestId('face-site-shown-0-action'));
    lastAlert().press('确定');
    calls.changeFaceSiteStatus[0].reply({ resultCode: '0003', msg: '无权访问该数据' });
    expect(plainToast()).toHaveTextContent('无权访问该数据');
    // A refused change does not trigger a reload, so the count stays at the first query.
    expect(calls.queryFaceSite).toHaveLength(1);
    // Forgets the dialog opened for A院, so the check that follows is about the press on B院.
    alert.mockClear();
    fireEvent.press(screen.getByTestId('face-site-shown-1-action'));
    expect(alert).not.toHaveBeenCalled();
  });

  // The same empty list has two meanings: a first load that failed shows the empty view, while a
  // reply with no sites shows the banner and no empty view.
  it('the empty view shows after a failed first load; a successful empty reply shows the banner', () => {
    const first = show();
    calls.queryFaceSite[0].fail(OFFLINE);
    expect(screen.getByTestId('toast-error')).toHaveTextContent('网络异常');
    expect(screen.getByTestId('face-site-manager-empty')).toHaveTextContent('暂无可管理的就诊地点');
    first.view.unmount();

    show();
    // Index 1, because held calls add up over the whole test, including the one from the screen
    // already unmounted.
    calls.queryFaceSite[1].reply({ resultCode: '0000', response: [] });
    expect(screen.queryByTestId('face-site-manager-empty')).toBeNull();
    expect(screen.getByText(/面诊地点支持隐藏和显示/)).toBeOnTheScreen();
  });

  it('"完成" goes back and reloads the site list; the back button alone does not', () => {
    const { navigation, addSuccessHandle } = show();
    calls.queryFaceSite[0].reply({ resultCode: '0000', response: [] });
    // Loading alone must not call the handle, so the single call counted below comes from the
    // header button.
    expect(addSuccessHandle).not.toHaveBeenCalled();
    pressHeaderRight(navigation);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(addSuccessHandle).toHaveBeenCalledTimes(1);
  });
});
