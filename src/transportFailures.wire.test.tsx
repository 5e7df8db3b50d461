/** @jest-environment ./src/testSupport/wire.environment.js */
// Every screen that sends a request, against the real local service with faults scripted there:
// the doctor reads the screen's own failure text in the toast style its screen uses, never the
// engine's, and no wait mask is left up.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type React from 'react';
import { Alert, type AlertButton } from 'react-native';

import { HttpClient } from './backend/HttpClient';
import { AgreementScreen } from './login/AgreementScreen';
import { LoginScreen } from './login/LoginScreen';
import { OrderDetailScreen } from './orders/OrderDetailScreen';
import { OrderHomeScreen } from './orders/OrderHomeScreen';
import { PatientDetailScreen } from './orders/PatientDetailScreen';
import { PatientHomeScreen } from './orders/PatientHomeScreen';
import { HomeScreen } from './schedule/HomeScreen';
import { APMService } from './shell/apm/APMService';
import { AppEvents } from './shell/events';
import { Loading } from './shell/overlay/Loading';
import { OverlayHost, overlayTesting } from './shell/overlay/OverlayHost';
import { AccessToken, IsPlusDoctor, SessionStore } from './shell/SessionStore';
import { fakeNavigation, routeOf } from './testSupport/navigation';
import { type ScriptedFault, realServiceForFile } from './testSupport/realService';

// Jest hoists these mocks above the imports, so the screens already load with them. For the same
// reason the expo-image factory gets react-native through jest.requireActual and not from an
// import.
jest.mock('./shell/push/JPushService', () => ({
  JPushService: { addListener: jest.fn(), removeListener: jest.fn(), setupPush: jest.fn() },
}));
jest.mock('expo-image', () => {
  const { Image } = jest.requireActual('react-native');
  const Cached = (props: { source: { uri: string }; testID?: string }) => (
    <Image source={props.source} testID={props.testID} />
  );
  // prefetch is a static method of the real Image, so the mock component has to carry it as well.
  Cached.prefetch = jest.fn(async () => true);
  return { Image: Cached };
});
// onSuccess is called before the mocked sign-in returns, so this step adds no waiting.
jest.mock('./platform/LoginService', () => ({
  LoginService: { loginVelmoraAccount: jest.fn((onSuccess) => onSuccess({ accessToken: 'account-token' })) },
}));

const PHONE = '13800000000';
/**
 * The slow fault answers after 4 * 300 = 1200 ms, so the client gives up first, and the 3000 ms
 * waits below leave room for that.
 */
const TIME_OUT_MS = 300;
const service = realServiceForFile();

/**
 * Filled in beforeAll, after ROWS has been built. Rows may therefore read the token and the doctor
 * id only inside `start`, never while the table is being made.
 */
let token = '';
let standardDoctorId = '';

type Doctor = { response: { standardDoctorId: string } };
type Created = { orderId: string };

beforeAll(async () => {
  token = await service.token(PHONE);
  const home = await service.post<Doctor>('plusDoctor/doctorHomepageInfo.do', { agreement: '0' }, token);
  standardDoctorId = home.response.standardDoctorId;
});

// Session state is shared by all tests in the file, so each one starts from a reset followed by
// the same doctor, token and flag. A row that changes the flag need not put it back.
beforeEach(() => {
  SessionStore.resetForTesting();
  SessionStore.shareInstance().setDoctorInfo({ standardDoctorId });
  AccessToken.set(token);
  IsPlusDoctor.set('0');
  jest.spyOn(APMService, 'trackCustomEvent').mockImplementation(() => undefined);
  // Silences the log and also records its calls, which the last test group reads.
  jest.spyOn(HttpClient, 'log').mockImplementation(() => undefined);
});

// Toasts and masks left by one test would be counted by the next. Clearing runs in act because a
// mounted OverlayHost may re-render. Restoring the mocks also drops the spies on Alert and
// Loading, so their call counts start afresh.
afterEach(() => {
  act(() => overlayTesting.clear());
  jest.restoreAllMocks();
});

/**
 * The path is left out so that each fault can be combined with every row. The cut-off body begins
 * like a "0000" success but ends inside an object, so it fails only when parsed.
 */
const FAULTS: Record<string, Omit<ScriptedFault, 'path'>> = {
  'HTTP 500 with an HTML body': {
    status: 500,
    body: '<html><body>Internal Server Error</body></html>',
    contentType: 'text/html',
  },
  'a cut-off JSON body': { body: '{"resultCode":"0000","response":{"order":{"id":', contentType: 'application/json' },
  'a connection reset': { reset: true },
  'no answer within the time-out': { delayMs: TIME_OUT_MS * 4 },
};

// The dashboard cannot use a success that carries no doctor record.
const NO_RECORD = { 'a "0000" reply without the doctor record': { json: { resultCode: '0000', idNo: 'ID-0' } } };

/**
 * These values are the test ids by which the toasts are looked up.
 */
type ToastStyle = 'toast-error' | 'toast-warning' | 'toast';

interface Row {
  screen: string;
  path: string;
  toast: ToastStyle;
  /**
   * When left out, the test expects '网络异常'.
   */
  text?: string;
  /** Replies this screen cannot read besides the transport faults. */
  unreadable?: Record<string, Omit<ScriptedFault, 'path'>>;
  /** Renders the screen and brings it to the point where the faulty request is sent. */
  start: () => Promise<void>;
}

const show = (element: React.ReactElement) =>
  render(
    <>
      {element}
      <OverlayHost />
    </>,
  );

/**
 * `never` is assignable to any prop type, so one helper serves all the screens. The price is that
 * the compiler does not check `params` against the route name.
 */
function props<P>(name: string, params: P): { navigation: never; route: never } {
  return { navigation: fakeNavigation() as never, route: routeOf(name, params) as never };
}

/** The system alert of the native build: its "确定" is tapped at once. */
function confirmAlerts(): void {
  // The press handler runs synchronously inside Alert.alert. If no button is labelled '确定',
  // nothing is called, no request goes out and the test fails waiting for its toast.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
    buttons?.find((b) => b.text === '确定')?.onPress?.();
  });
}

async function newOrder(accepted: boolean): Promise<string> {
  const { orderId } = await service.devPost<Created>('dev/orders', { phone: PHONE, push: false });
  // The fault is already scripted when this runs, so the preparation must not use the path under
  // test. Only the cancel row asks for an accepted order, and its fault sits on cancelOrder.do,
  // not here.
  if (accepted) await service.post('plusDoctor/modifyOrderStatus.do', { orderId }, token);
  return orderId;
}

/** The order detail loaded for real, then one of its actions sent into the fault. */
function orderAction(kind: 'accept' | 'refuse' | 'cancel', path: string): Row {
  return {
    screen: `order detail, ${kind}`,
    path,
    toast: 'toast-error',
    start: async () => {
      const orderId = await newOrder(kind === 'cancel');
      show(<OrderDetailScreen {...props('orderDetail', { orderId })} />);
      // The detail comes over the network, so the action button has to be awaited before it can be
      // pressed.
      await screen.findByTestId(`order-action-${kind}`, {}, { timeout: 3000 });
      // Must precede the press, or the confirmation would reach the real Alert.
      confirmAlerts();
      fireEvent.press(screen.getByTestId(`order-action-${kind}`));
    },
  };
}

const ROWS: Row[] = [
  {
    screen: 'order list',
    path: 'plusDoctor/queryOrderList.do',
    toast: 'toast-error',
    // For the loading rows rendering is enough to send the request; the test itself waits for the
    // outcome.
    start: async () => {
      show(<OrderHomeScreen {...props('orderHome', undefined)} />);
    },
  },
  {
    screen: 'order detail',
    path: 'plusDoctor/queryOrderDetail.do',
    toast: 'toast-error',
    // The scripted fault decides the outcome, so the id need not belong to an existing order.
    start: async () => {
      show(<OrderDetailScreen {...props('orderDetail', { orderId: 'any' })} />);
    },
  },
  orderAction('accept', 'plusDoctor/modifyOrderStatus.do'),
  orderAction('refuse', 'plusDoctor/refuseOrder.do'),
  orderAction('cancel', 'plusDoctor/cancelOrder.do'),
  {
    screen: 'patient list',
    path: 'plusDoctor/queryPatientList.do',
    toast: 'toast-error',
    start: async () => {
      show(<PatientHomeScreen {...props('patientHome', undefined)} />);
    },
  },
  {
    screen: 'patient detail',
    path: 'plusDoctor/queryPatientInfoList.do',
    toast: 'toast-error',
    start: async () => {
      show(<PatientDetailScreen {...props('patientDetail', { doctorId: standardDoctorId, patientId: 'P1' })} />);
    },
  },
  {
    screen: 'home, certified load',
    path: 'plusDoctor/doctorHomepageInfo.do',
    toast: 'toast-error',
    unreadable: NO_RECORD,
    start: async () => {
      show(<HomeScreen {...props('home', undefined)} />);
    },
  },
  {
    screen: 'home, status load',
    path: 'plusDoctor/doctorHomepageInfo2.do',
    toast: 'toast',
    unreadable: NO_RECORD,
    start: async () => {
      // Set before rendering: with '1' the same screen loads through doctorHomepageInfo2.do, with
      // the '0' from beforeEach through doctorHomepageInfo.do.
      IsPlusDoctor.set('1');
      show(<HomeScreen {...props('home', undefined)} />);
    },
  },
  {
    screen: 'login, unified sign-in',
    path: 'unifyUser/unifyLoginSubmit',
    toast: 'toast-warning',
    start: async () => {
      show(<LoginScreen {...props('login', undefined)} />);
      fireEvent.press(screen.getByTestId('login-signin'));
    },
  },
  {
    screen: 'login, service sign-in',
    path: 'plusDoctor/login.do',
    toast: 'toast-warning',
    start: async () => {
      // The first step is scripted to succeed, so the flow gets as far as login.do, where the
      // fault waits. The two scripts are on different paths and do not replace each other.
      await service.script({
        path: 'unifyUser/unifyLoginSubmit',
        json: { code: '10000', obj: { accessToken: token } },
      });
      show(<LoginScreen {...props('login', undefined)} />);
      fireEvent.press(screen.getByTestId('login-signin'));
    },
  },
  {
    screen: 'agreement, sign-in after registration',
    path: 'plusDoctor/login.do',
    toast: 'toast',
    text: '网络错误，请重新登录',
    start: async () => {
      show(<AgreementScreen {...props('agreement', { token })} />);
      // Sent after the render, so that the mounted screen can react to it.
      act(() => AppEvents.emit('addDoctorInfo'));
    },
  },
];

/**
 * Crosses rows with faults: 12 rows by 4 faults, plus the missing record for the two home rows,
 * gives 50 tests. Spreading an undefined `unreadable` adds nothing.
 */
const TABLE = ROWS.flatMap((row) =>
  Object.entries({ ...FAULTS, ...row.unreadable }).map(([fault, script]) => ({ ...row, fault, script })),
);

/** Texts of every toast on screen, plain and icon alike. */
function toastTexts(): string[] {
  // All four ids are searched, not just the expected one, so a stray toast of another style shows
  // up as an extra text. The pattern /./ matches any non-empty text, and the filter keeps those
  // below a toast node.
  return (['toast', 'toast-error', 'toast-warning', 'toast-success'] as const).flatMap((id) =>
    screen.queryAllByTestId(id).flatMap((node) =>
      screen
        .queryAllByText(/./)
        .filter((text) => isInside(text, node))
        .map((text) => String(text.props.children)),
    ),
  );
}

function isInside(child: { parent: unknown }, ancestor: unknown): boolean {
  // Climbs from the parent, so a node does not count as inside itself, and stops at the root,
  // whose parent is null.
  for (let node = child.parent as { parent: unknown } | null; node; node = node.parent as { parent: unknown } | null) {
    if (node === ancestor) return true;
  }
  return false;
}

describe('a transport failure on every screen that sends a request', () => {
  it.each(TABLE)('$screen, $fault', async ({ path, script, toast, text = '网络异常', start }) => {
    HttpClient.setTimeoutForTesting(TIME_OUT_MS);
    const shown = jest.spyOn(Loading, 'show');
    const hidden = jest.spyOn(Loading, 'hidden');
    await service.script({ path, ...script });
    await start();

    // getAllByTestId throws while there is no toast, which makes waitFor try again; two toasts of
    // this style fail the length check.
    await waitFor(() => expect(screen.getAllByTestId(toast)).toHaveLength(1), { timeout: 3000 });
    expect(toastTexts()).toEqual([text]);
    expect(Loading.isShown()).toBe(false);
    // isShown tells only the state at this moment, so the calls are compared too. The spies still
    // run the real methods. Extra calls to hidden are allowed: one show with two hidden passes.
    expect(hidden.mock.calls.length).toBeGreaterThanOrEqual(shown.mock.calls.length);
    // The fault was met by the request meant, not by a stray one.
    expect(await service.recorded(path)).not.toHaveLength(0);
  });
});

describe('a request whose failure the doctor is not told of', () => {
  // Only the order check is faulted here, so the rest of the dashboard should load as usual.
  it.each(Object.entries(FAULTS))(
    "the dashboard's check of waiting orders, %s: the plain order picture and no toast",
    async (_fault, script) => {
      HttpClient.setTimeoutForTesting(TIME_OUT_MS);
      const log = jest.mocked(HttpClient.log);
      const path = 'plusDoctor/queryOrderList.do';
      await service.script({ path, ...script });
      show(<HomeScreen {...props('home', undefined)} />);
      // There is no toast to wait for, so the logged error for this path marks the moment the
      // request has failed. Without this wait the check for no toasts could pass before the
      // failure had happened.
      await waitFor(
        () =>
          expect(log.mock.calls.some(([kind, url]) => kind === '错误 >> ' && String(url).endsWith(path))).toBe(true),
        { timeout: 3000 },
      );
      expect(screen.getByTestId('home-order-icon')).toBeOnTheScreen();
      // The name shows that the doctor's record still arrived despite the failed order check.
      expect(screen.getByTestId('home-name')).toHaveTextContent('李明远');
      expect(toastTexts()).toEqual([]);
    },
  );
});
