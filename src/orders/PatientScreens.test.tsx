/*
 * Drives the patient list and patient detail screens from request to drawn rows, with ApiService
 * mocked. Requests collect in calls, and a test answers them by index with reply or fail, then
 * checks rows, toasts and navigation. Both calls and navigation are module variables: the
 * beforeEach of a describe sets the first and the mount helpers set the second. A test therefore
 * has to mount a screen before it answers a call or reads navigation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiService } from '../backend/ApiService';
import type { PatientRecord } from '../records/orders';
import { APMService } from '../shell/apm/APMService';
import { OverlayHost, overlayTesting } from '../shell/overlay/OverlayHost';
import type { ScreenProps } from '../shell/routes';
import { SessionStore } from '../shell/SessionStore';
import { OFFLINE } from '../testSupport/failures';
import { holdCalls, type PendingCall } from '../testSupport/heldCalls';
import { fakeNavigation, routeOf } from '../testSupport/navigation';

import { PatientDetailScreen } from './PatientDetailScreen';
import { PatientHomeScreen } from './PatientHomeScreen';

// Jest hoists this above the imports, so the screens receive these mock functions and send no real
// request. Another ApiService method called by a screen would be undefined here.
jest.mock('../backend/ApiService', () => ({
  ApiService: { queryPatientList: jest.fn(), queryPatientInfoList: jest.fn() },
}));

/**
 * Derives the fields from n so that the text on screen tells which record it is: record(1) is 患者1,
 * aged 31, at 01:00-12:00. Times repeat after ten, so record 11 shares its time with record 1. A
 * field in extra replaces the whole default: a patient passed without an id has none.
 */
function record(n: number, extra: Partial<PatientRecord> = {}): PatientRecord {
  return {
    patient: { id: `P${n}`, name: `患者${n}`, sex: 1 },
    age: 30 + n,
    outcallDate: '2025-06-10',
    outcallTime: `0${n % 10}:00-12:00`,
    plusSick: { sickName: `病${n}`, sickIntro: `描述${n}` },
    sickPictureUrl: [`http://x/${n}.png`],
    ...extra,
  };
}
/**
 * records(11, 10) gives 患者11 to 患者20, which is page 2 at ten a page.
 */
const records = (from: number, count: number) => Array.from({ length: count }, (_, i) => record(from + i));

/**
 * An entry stays unanswered until the test calls reply or fail on it, so the test decides when
 * each page arrives.
 */
let calls: PendingCall[];
let navigation: ReturnType<typeof fakeNavigation>;

function mountHome() {
  navigation = fakeNavigation();
  const props = { navigation, route: routeOf('patientHome', undefined) } as unknown as ScreenProps<'patientHome'>;
  // The host is mounted beside the screen because toasts are looked up in the rendered tree.
  // Without it the checks for toast-error would fail, and the checks for no toast would prove
  // nothing.
  render(
    <>
      <PatientHomeScreen {...props} />
      <OverlayHost />
    </>,
  );
}

/**
 * D9 and P1 go in as route params, and the tests expect both at the front of each request.
 */
function mountDetail() {
  navigation = fakeNavigation();
  const props = {
    navigation,
    route: routeOf('patientDetail', { doctorId: 'D9', patientId: 'P1' }),
  } as unknown as ScreenProps<'patientDetail'>;
  render(
    <>
      <PatientDetailScreen {...props} />
      <OverlayHost />
    </>,
  );
}

beforeEach(() => {
  // Installed before a screen mounts, so that timers started during the test do not run on real
  // time.
  jest.useFakeTimers();
  jest.clearAllMocks();
  SessionStore.resetForTesting();
  // The patient list takes its doctor from the session, which is why its requests start with D9.
  // The reset comes first so that no session state is carried over from the test before.
  SessionStore.shareInstance().setDoctorInfo({ standardDoctorId: 'D9' });
  // A spy without its own implementation records the calls and still runs the real method.
  jest.spyOn(APMService, 'trackCustomEvent');
});

afterEach(() => {
  // Drops toasts left by the failure tests, so the next test starts without them. It runs in act
  // because clearing can re-render a mounted host.
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('patient list', () => {
  beforeEach(() => {
    calls = holdCalls(ApiService.queryPatientList);
  });

  it('asks for page 1 of the doctor and draws each patient', () => {
    mountHome();
    expect(calls.map((c) => c.args)).toEqual([['D9', '1', '10']]);
    calls[0].reply({ resultCode: '0000', response: [record(1)] });
    const card = within(screen.getByTestId('patient-card-0'));
    ['患者1', '男', '31岁', '2025-06-10 01:00-12:00', '病1', '描述1'].forEach((t) =>
      expect(card.getByText(t)).toBeOnTheScreen(),
    );
  });

  // The type of the code counts: the number 0 reads 女 but the string '0' reads 男. A loose
  // comparison with 0 would break the third row.
  it.each([
    [0, '女'],
    [1, '男'],
    ['0', '男'],
  ])('sex %p reads %s', (sex, text) => {
    mountHome();
    calls[0].reply({ resultCode: '0000', response: [record(1, { patient: { id: 'P1', name: 'a', sex } })] });
    expect(screen.getByTestId('patient-card-0-sex')).toHaveTextContent(text);
  });

  it.each([
    ['absent', undefined],
    ['empty', []],
    ['only empty entries', ['', null]],
  ])('a record with %s pictures shows no thumbnails', (_name, sickPictureUrl) => {
    mountHome();
    calls[0].reply({ resultCode: '0000', response: [record(1, { sickPictureUrl })] });
    expect(screen.queryByTestId('patient-card-0-thumb-0')).toBeNull();
  });

  it('a thumbnail opens the picture and not the patient; the card opens the patient after its event', () => {
    mountHome();
    // The empty first entry gets no thumbnail and no index, so thumb-0 opens b.png, the second
    // entry of the array.
    calls[0].reply({ resultCode: '0000', response: [record(1, { sickPictureUrl: ['', 'http://x/b.png'] })] });
    fireEvent.press(screen.getByTestId('patient-card-0-thumb-0'));
    expect(navigation.navigate.mock.calls).toEqual([['patientPhotoView', { url: 'http://x/b.png' }]]);
    expect(APMService.trackCustomEvent).not.toHaveBeenCalled();
    // This press makes the second navigate call, at index 1, but the first tracked event, at index
    // 0. Jest numbers calls across all mocks, so the two orders can be compared below.
    fireEvent.press(screen.getByTestId('patient-card-0'));
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls).toEqual([['ysd_patientlist']]);
    expect(navigation.navigate).toHaveBeenLastCalledWith('patientDetail', { doctorId: 'D9', patientId: 'P1' });
    // The event goes out before the patient opens.
    expect(jest.mocked(APMService.trackCustomEvent).mock.invocationCallOrder[0]).toBeLessThan(
      navigation.navigate.mock.invocationCallOrder[1],
    );
  });

  it.each([
    ['the card itself (its padding, the strip beside the thumbnails)', 'patient-card-0'],
    ['its text block', 'patient-card-0-button'],
  ])('a tap on %s opens the patient', (_name, target) => {
    mountHome();
    calls[0].reply({ resultCode: '0000', response: [record(1, { sickPictureUrl: ['http://x/b.png'] })] });
    // The card's frame is the element that is pressed: the text block and the thumbnails lie inside it.
    const card = screen.getByTestId('patient-card-0');
    expect(within(card).getByTestId('patient-card-0-button')).toBeOnTheScreen();
    expect(within(card).getByTestId('patient-card-0-thumb-0')).toBeOnTheScreen();
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ padding: 15, backgroundColor: '#fff' });
    fireEvent.press(screen.getByTestId(target));
    // One event and one navigation are expected, although the text block lies inside the card and
    // has the same handler. A press that ran both would list two of each.
    expect(jest.mocked(APMService.trackCustomEvent).mock.calls).toEqual([['ysd_patientlist']]);
    expect(navigation.navigate.mock.calls).toEqual([['patientDetail', { doctorId: 'D9', patientId: 'P1' }]]);
  });

  it.each([
    ['an empty page', { resultCode: '0000', response: [] }],
    ['a reply without response', { resultCode: '0003' }],
  ])('%s shows the empty state', (_name, envelope) => {
    mountHome();
    calls[0].reply(envelope);
    expect(within(screen.getByTestId('patient-list-empty')).getByText('暂无患者信息')).toBeOnTheScreen();
    // A reply with code 0003 and no response ends as an empty list, not as a failure, so neither
    // row raises a toast.
    expect(screen.queryAllByTestId(/^toast/)).toHaveLength(0);
  });

  it('a failed refresh shows the failure', () => {
    mountHome();
    calls[0].fail(OFFLINE);
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
    expect(screen.getByTestId('list-footer-failed')).toBeOnTheScreen();
    // After a failure it is unknown whether the doctor has patients, so the empty notice must not
    // appear.
    expect(screen.queryByTestId('patient-list-empty')).toBeNull();
  });

  it('loads page 2 at the end of a full page, appends it, and keeps the patients when page 3 fails', () => {
    // Reads the list's data instead of the drawn cards, because a virtualized list may mount only
    // some of its rows.
    const rows = (): PatientRecord[] => screen.getByTestId('patient-list').props.data;
    const reachEnd = () => act(() => fireEvent(screen.getByTestId('patient-list'), 'onEndReached'));
    mountHome();
    calls[0].reply({ resultCode: '0000', response: records(1, 10) });
    // Ten records fill the requested page size, which leaves paging open for page 2.
    reachEnd();
    calls[1].reply({ resultCode: '0000', response: records(11, 10) });
    reachEnd();
    calls[2].fail(OFFLINE);
    expect(calls.map((c) => c.args)).toEqual([
      ['D9', '1', '10'],
      ['D9', '2', '10'],
      ['D9', '3', '10'],
    ]);
    // Pages 1 and 2 remain in order, 10 + 10 = 20 records, and the failed page 3 removes none.
    expect(rows().map((r) => r.patient?.id)).toEqual(records(1, 20).map((r) => r.patient?.id));
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
    expect(screen.getByTestId('list-footer-failed')).toBeOnTheScreen();
  });
});

describe('patient visits', () => {
  beforeEach(() => {
    calls = holdCalls(ApiService.queryPatientInfoList);
  });

  const rows = (): PatientRecord[] => screen.getByTestId('patient-visits').props.data;
  // Fires the end event directly, because the test renderer does no layout and nothing really
  // scrolls.
  const reachEnd = () => act(() => fireEvent(screen.getByTestId('patient-visits'), 'onEndReached'));

  it('shows the banner from the first record of the first page, and panels that start expanded', () => {
    mountDetail();
    expect(screen.queryByTestId('patient-banner')).toBeNull();
    // The two records differ in name and age, 李四 at 40 and 患者2 at 32, so the banner text shows
    // which one it was taken from.
    calls[0].reply({
      resultCode: '0000',
      response: [record(1, { patient: { id: 'P1', name: '李四', sex: 0 }, age: 40 }), record(2)],
    });
    expect(screen.getByTestId('patient-banner-name')).toHaveTextContent('李四');
    // The screen writes two spaces between sex and age. The matcher collapses runs of whitespace,
    // so one is expected here.
    expect(screen.getByTestId('patient-banner-info')).toHaveTextContent('女 40岁');
    expect(within(screen.getByTestId('visit-panel-0')).getByText('2025-06-10 01:00-12:00')).toBeOnTheScreen();
    expect(screen.getByTestId('visit-panel-0-arrow-up')).toBeOnTheScreen();
    // The override replaced only patient and age, so the default picture 1.png is still in the
    // record.
    fireEvent.press(screen.getByTestId('visit-panel-0-thumb-0'));
    expect(navigation.navigate).toHaveBeenCalledWith('patientPhotoView', { url: 'http://x/1.png' });
  });

  it('appends page 2 then page 3, each record once, keeping the banner of page 1', () => {
    mountDetail();
    calls[0].reply({ resultCode: '0000', response: records(1, 10) });
    reachEnd();
    reachEnd(); // still loading page 2: no second request
    calls[1].reply({ resultCode: '0000', response: records(11, 10) });
    reachEnd();
    calls[2].reply({ resultCode: '0000', response: records(21, 2) });
    // Page 3 held two records, short of ten, so paging has ended and this adds no fourth request.
    reachEnd();
    expect(calls.map((c) => c.args)).toEqual([
      ['D9', 'P1', '1', '10'],
      ['D9', 'P1', '2', '10'],
      ['D9', 'P1', '3', '10'],
    ]);
    // 10 + 10 + 2 = 22 names in order; a page appended twice or lost would show here.
    expect(rows().map((r) => r.patient?.name)).toEqual(records(1, 22).map((r) => r.patient?.name));
    expect(screen.getByTestId('patient-banner-name')).toHaveTextContent('患者1');
  });

  it('an empty first page shows no banner; a failure keeps the records and toasts', () => {
    mountDetail();
    calls[0].reply({ resultCode: '0000' });
    expect(screen.queryByTestId('patient-banner')).toBeNull();
    // Calls the pull-to-refresh handler through the list's prop. It sends calls[1], and the full
    // page that answers it opens paging again, so reachEnd can send calls[2].
    act(() => screen.getByTestId('patient-visits').props.refreshControl.props.onRefresh());
    calls[1].reply({ resultCode: '0000', response: records(1, 10) });
    reachEnd();
    calls[2].fail(OFFLINE);
    expect(rows()).toHaveLength(10);
    expect(within(screen.getByTestId('toast-error')).getByText('网络异常')).toBeOnTheScreen();
  });
});
