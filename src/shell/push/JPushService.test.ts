/*
 * Drives JPushService against a scripted push client and checks where a tap leaves the navigation
 * stack, in which order a device is registered, and what remains subscribed after removal. The
 * mocked client and the HttpClient.POST spy write to one log, mockPush.calls, so their order can
 * be compared, while posted fields collect in sent. Answers arrive through fake timers: a test has
 * to advance them before it looks for a registration. The iOS cases load a second copy of the
 * service under other platform flags, yet still share mockPush with the rest.
 */
import {
  CommonActions,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  StackRouter,
} from '@react-navigation/native';

import { HttpClient } from '../../backend/HttpClient';
import type { PushListener, PushNotification } from '../../platform/PushClient';
import { AppEvents } from '../events';
import { SessionStore } from '../SessionStore';

import { imeiOf, JPushService } from './JPushService';

// A push client that answers every call on a mockLater tick, as the native one does, and logs the calls.
const mockPush = {
  calls: [] as string[],
  listeners: { custom: new Set<PushListener>(), received: new Set<PushListener>(), opened: new Set<PushListener>() },
  tokenListeners: new Set<(token: string) => void>(),
  myImei: 'IMEI: 861234567890123' as string | undefined,
  registrationId: '1a0018970a8f0b2c',
};
/**
 * The mock prefix is needed: Jest lifts jest.mock above the imports and rejects a factory that
 * refers to outer variables named otherwise.
 */
const mockLater = (fn: () => void) => setTimeout(fn, 0);

// The factory runs while the imports load, before mockPush has its value. That is why mockPush is
// read inside the functions and not while the object is built.
jest.mock('../../platform/PushClient', () => ({
  PushClient: {
    available: true,
    init: () => mockPush.calls.push('init'),
    addReceiveCustomMsgListener: (l: PushListener) => mockPush.listeners.custom.add(l),
    removeReceiveCustomMsgListener: (l: PushListener) => mockPush.listeners.custom.delete(l),
    addReceiveNotificationListener: (l: PushListener) => mockPush.listeners.received.add(l),
    removeReceiveNotificationListener: (l: PushListener) => mockPush.listeners.received.delete(l),
    addReceiveOpenNotificationListener: (l: PushListener) => mockPush.listeners.opened.add(l),
    removeReceiveOpenNotificationListener: (l: PushListener) => mockPush.listeners.opened.delete(l),
    // The request is logged at once and answered a tick later, so the log shows when a step was
    // started, not when it finished.
    getDeviceInfo: (cb: (info: { myImei?: string }) => void) => {
      mockPush.calls.push('getDeviceInfo');
      mockLater(() => cb({ myImei: mockPush.myImei }));
    },
    getRegistrationID: (cb: (id: string) => void) => {
      mockPush.calls.push('getRegistrationID');
      mockLater(() => cb(mockPush.registrationId));
    },
    deleteAlias: (cb: (r: unknown) => void) => {
      mockPush.calls.push('deleteAlias');
      mockLater(() => cb({}));
    },
    setAlias: (alias: string, cb: (r: unknown) => void) => {
      mockPush.calls.push(`setAlias ${alias}`);
      mockLater(() => cb({}));
    },
    // The listener sets are not reset in beforeEach; they empty through the service's own removal
    // calls in the afterEach hooks.
    addDeviceTokenListener: (l: (token: string) => void) => mockPush.tokenListeners.add(l),
    removeDeviceTokenListener: (l: (token: string) => void) => mockPush.tokenListeners.delete(l),
  },
}));

type Sent = [path: string, fields: Record<string, string>];
let sent: Sent[];

// Fake timers go in first, so each mockLater call made by a test lands on the fake clock. myImei
// is put back because one test clears it.
beforeEach(() => {
  jest.useFakeTimers();
  mockPush.calls = [];
  mockPush.myImei = 'IMEI: 861234567890123';
  sent = [];
  // The spy logs and records but calls nothing back, so these tests end at the request and do not
  // cover what follows an answer.
  jest.spyOn(HttpClient, 'POST').mockImplementation((path, fields) => {
    mockPush.calls.push(`POST ${path}`);
    sent.push([path, fields as Record<string, string>]);
  });
  SessionStore.resetForTesting();
});

// The service holds its handlers in module variables that outlive a test; removing them also
// empties the shared listener sets.
afterEach(() => {
  JPushService.removeListener();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Handlers run synchronously, so the stack can be read right after the call. A handler registered
 * twice would route twice and show up there.
 */
const open = (notification: PushNotification) => mockPush.listeners.opened.forEach((l) => l(notification));
/**
 * Extras travel as a JSON string, so numbers in the record are still numbers when the service
 * parses it.
 */
const extras = (record: Record<string, unknown>) => ({ title: 't', content: 'c', extras: JSON.stringify(record) });

/**
 * The dashboard's navigation over a real stack router, so a test sees the stack a tap leaves
 * behind rather than which method was called.
 */
function stackNavigation(...entries: [name: string, params?: object][]) {
  const router = StackRouter({});
  // The router handles just the names listed here; a new tap target has to be added before a test
  // can reach it.
  const options = {
    routeNames: ['home', 'orderHome', 'orderDetail', 'authenticationWork', 'schManagerHome'],
    routeParamList: {},
    routeGetIdList: {},
  };
  // A stale state may be partial: the router fills in keys and puts the last entry in front.
  let state = router.getRehydratedState(
    { stale: true, routes: entries.map(([name, params]) => ({ name, params })) },
    options,
  ) as StackNavigationState<ParamListBase>;
  const apply = (action: Parameters<typeof router.getStateForAction>[1]) => {
    // The router returns null for an action it cannot handle; the stack then stays as it was.
    state = (router.getStateForAction(state, action, options) ?? state) as StackNavigationState<ParamListBase>;
  };
  const navigation = {
    navigate: jest.fn((name: string, params?: object, opts?: { pop?: boolean }) =>
      apply(CommonActions.navigate(name, params, opts)),
    ),
    push: jest.fn((name: string, params?: object) => apply(StackActions.push(name, params))),
  };
  // Params are left out when undefined, so a plain entry compares as ['home'] and not as a pair.
  return { navigation, stack: () => state.routes.map((r) => (r.params ? [r.name, r.params] : [r.name])) };
}

describe('tapping a notification', () => {
  const ORDER = 'OD20240501';

  // Values 0, 7 and the empty text all reach the default branch. The order number is sent with
  // each row, but just 4, 5 and 6 make use of it.
  it.each<[string, (string | object)[]]>([
    ['0', ['home']],
    ['1', ['authenticationWork', {}]],
    ['2', ['schManagerHome', {}]],
    ['3', ['schManagerHome', {}]],
    ['4', ['orderDetail', { orderId: ORDER }]],
    ['5', ['orderDetail', { orderId: ORDER }]],
    ['6', ['orderDetail', { orderId: ORDER }]],
    ['7', ['home']],
    ['', ['home']],
  ])('infoType "%s" on the dashboard opens %j', (infoType, expected) => {
    const { navigation, stack } = stackNavigation(['home']);
    JPushService.addListener(navigation as never);
    open(extras({ contentType: '18', infoType, content: ORDER }));
    // Going home from home must leave a single entry; the other targets must sit directly above
    // it.
    expect(stack()).toEqual(expected[0] === 'home' ? [['home']] : [['home'], expected]);
  });

  it('reads numbers in the extras as texts', () => {
    const { navigation, stack } = stackNavigation(['home']);
    JPushService.addListener(navigation as never);
    open(extras({ contentType: 18, infoType: 5, content: 9001 }));
    expect(stack()).toEqual([['home'], ['orderDetail', { orderId: '9001' }]]);
  });

  // Without the pop option the router would add a fourth entry, a second home, in place of
  // returning to the first of the three.
  it('"home" goes back to the dashboard instead of opening a second one', () => {
    const { navigation, stack } = stackNavigation(['home'], ['orderHome'], ['orderDetail', { orderId: 'OD1' }]);
    JPushService.addListener(navigation as never);
    open(extras({ contentType: '18', infoType: '0' }));
    expect(stack()).toEqual([['home']]);
  });

  // This holds because the service pushes: a navigate to the route already in front would swap OD1
  // for OD2 in the same entry.
  it('an order opens in front of the detail of another order, which stays below', () => {
    const { navigation, stack } = stackNavigation(['home'], ['orderDetail', { orderId: 'OD1' }]);
    JPushService.addListener(navigation as never);
    open(extras({ contentType: '18', infoType: '4', content: 'OD2' }));
    expect(stack()).toEqual([['home'], ['orderDetail', { orderId: 'OD1' }], ['orderDetail', { orderId: 'OD2' }]]);
  });

  // The first four rows fail while the extras are read. The last two hold a complete order, so the
  // contentType check alone has to stop them.
  it.each([
    ['unreadable JSON', { extras: '{"contentType":"18",' }],
    ['no extras', { title: 'x' }],
    ['JSON null', { extras: 'null' }],
    ['a list', { extras: '["18"]' }],
    ['another contentType', extras({ contentType: '17', infoType: '4', content: 'OD1' })],
    ['no contentType', extras({ infoType: '4', content: 'OD1' })],
  ])('%s opens nothing', (_label, notification) => {
    // The stack starts on orderHome on purpose: had routing reached its default branch, it would
    // have popped back to home and the comparison would fail.
    const { navigation, stack } = stackNavigation(['home'], ['orderHome']);
    JPushService.addListener(navigation as never);
    expect(() => open(notification as PushNotification)).not.toThrow();
    expect(stack()).toEqual([['home'], ['orderHome']]);
  });

  it('leaves received notifications and custom messages alone', () => {
    const { navigation } = stackNavigation(['home']);
    JPushService.addListener(navigation as never);
    const notification = extras({ contentType: '18', infoType: '4', content: 'OD1' });
    mockPush.listeners.received.forEach((l) => l(notification));
    mockPush.listeners.custom.forEach((l) => l(notification));
    // A size of 1 shows that a handler was in place and stayed quiet, and was not simply absent.
    expect(mockPush.listeners.received.size).toBe(1);
    expect([navigation.navigate.mock.calls, navigation.push.mock.calls]).toEqual([[], []]);
  });
});

describe('registering the device on Android', () => {
  // Only the first "IMEI: " goes, wherever it stands: a doubled prefix leaves "IMEI: 42", and one
  // in the middle of "86IMEI: 12" gives "8612".
  it.each([
    ['IMEI: 861234567890123', '861234567890123'],
    ['IMEI: IMEI: 42', 'IMEI: 42'],
    ['86IMEI: 12', '8612'],
    ['', ''],
    [undefined, ''],
    [861234567890123, '861234567890123'],
  ])('imei of %j is %j', (myImei, expected) => {
    expect(imeiOf(myImei)).toBe(expected);
  });

  it('runs the chain one answer at a time and sends the registration', () => {
    JPushService.addListener({ navigate: jest.fn() } as never);
    expect(mockPush.calls).toEqual(['init', 'getDeviceInfo']);
    // This also runs timers that other timers set, so the four nested answers, from getDeviceInfo
    // to setAlias, all arrive in this one call.
    jest.runAllTimers();
    expect(mockPush.calls).toEqual([
      'init',
      'getDeviceInfo',
      'getRegistrationID',
      'deleteAlias',
      `setAlias ${mockPush.registrationId}`,
      'POST plusDoctor/appPhoneToken/add.do',
    ]);
    expect(sent[0][1]).toEqual({
      tag: '0',
      token: '',
      alias: mockPush.registrationId,
      imsi: 'android',
      imei: '861234567890123',
      osType: '1',
    });
  });

  // Calling _addPhoneToken directly skips getDeviceInfo. The first tick answers getRegistrationID
  // and starts deleteAlias; the second answers deleteAlias and starts setAlias, whose own answer
  // is still pending, so nothing has been sent.
  it('stalls no step while waiting: nothing after deleteAlias starts before it answers', () => {
    JPushService._addPhoneToken(null, '1');
    jest.advanceTimersToNextTimer();
    expect(mockPush.calls).toEqual(['getRegistrationID', 'deleteAlias']);
    jest.advanceTimersToNextTimer();
    expect(mockPush.calls.at(-1)).toBe(`setAlias ${mockPush.registrationId}`);
    expect(sent).toEqual([]);
  });

  // imeiOf turns the missing number into an empty text, and the fallback word is filled in further
  // down, on the way to the request.
  it('sends "android" as imei when the device gives none', () => {
    mockPush.myImei = undefined;
    JPushService.addListener({ navigate: jest.fn() } as never);
    jest.runAllTimers();
    expect(sent.map(([, f]) => [f.imei, f.token, f.alias])).toEqual([['android', '', mockPush.registrationId]]);
  });

  it('registers again after the dashboard is closed and shown again', () => {
    JPushService.addListener({ navigate: jest.fn() } as never);
    jest.runAllTimers();
    JPushService.removeListener();
    JPushService.addListener({ navigate: jest.fn() } as never);
    jest.runAllTimers();
    expect(sent.map(([, f]) => f.alias)).toEqual([mockPush.registrationId, mockPush.registrationId]);
    // One handler after two rounds shows that showing the dashboard again does not pile up taps.
    expect(mockPush.listeners.opened.size).toBe(1);
  });
});

describe('removeListener', () => {
  it('ends every handler; taps route nowhere afterwards', () => {
    const navigation = { navigate: jest.fn() };
    JPushService.addListener(navigation as never);
    // Each call builds a new tap handler, so a size of 1 in the opened set proves the first was
    // removed. The other two sets get the same function each time and would merge it anyway.
    JPushService.addListener(navigation as never);
    expect([mockPush.listeners.custom.size, mockPush.listeners.received.size, mockPush.listeners.opened.size]).toEqual([
      1, 1, 1,
    ]);
    JPushService.removeListener();
    expect([mockPush.listeners.custom.size, mockPush.listeners.received.size, mockPush.listeners.opened.size]).toEqual([
      0, 0, 0,
    ]);
    open(extras({ contentType: '18', infoType: '4', content: 'OD1' }));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('is harmless without a listener', () => {
    expect(() => JPushService.removeListener()).not.toThrow();
  });
});

describe('setupPush', () => {
  it('does nothing on Android', () => {
    JPushService.setupPush();
    // The event is emitted to show that no sign-in subscription was made either, not just no token
    // listener.
    AppEvents.emit('onLineStateChange', { onLineState: true });
    jest.runAllTimers();
    expect([mockPush.tokenListeners.size, sent.length]).toEqual([0, 0]);
  });

  describe('on iOS', () => {
    // A fresh module set whose platform flags say iOS; session, events and client come with it.
    let ios: {
      push: typeof import('./JPushService');
      events: typeof import('../events');
      session: typeof import('../SessionStore');
    };
    beforeEach(() => {
      // The isolated registry gives the service, events and session fresh copies that refer to
      // each other. An event emitted on the AppEvents imported at the top would not reach this
      // service.
      jest.isolateModules(() => {
        // doMock is not lifted, so it has to stand before the requires that read the flags.
        jest.doMock('../../platform/platformFlags', () => ({ isiOS: true, isAndroid: false }));
        const http = require('../../backend/HttpClient') as typeof import('../../backend/HttpClient');
        // The spy from the outer beforeEach sits on the other copy of HttpClient; this copy needs
        // its own.
        jest.spyOn(http.HttpClient, 'POST').mockImplementation((path, fields) => {
          mockPush.calls.push(`POST ${path}`);
          sent.push([path, fields as Record<string, string>]);
        });
        ios = { push: require('./JPushService'), events: require('../events'), session: require('../SessionStore') };
      });
    });
    afterEach(() => {
      // The outer afterEach cleans just the top-level service. Without this call, the iOS token
      // listener would stay in the shared set and reach later tests.
      ios.push.JPushService.removeListener();
      jest.dontMock('../../platform/platformFlags');
    });

    // Three registrations are due: one for the token itself, one for going offline and one for
    // going online. The last two read the token back from the session, which is why it must be
    // stored.
    it('registers each device token, keeps it, and registers again on every sign-in change', () => {
      ios.push.JPushService.setupPush();
      mockPush.tokenListeners.forEach((l) => l('apns-token-1'));
      jest.runAllTimers();
      expect(ios.session.SessionStore.shareInstance().getDeviceToken()).toBe('apns-token-1');
      // Running the timers after each event lets one chain finish before the next starts.
      ios.events.AppEvents.emit('onLineStateChange', { onLineState: false });
      jest.runAllTimers();
      ios.events.AppEvents.emit('onLineStateChange', { onLineState: true });
      jest.runAllTimers();
      const registration = ['plusDoctor/appPhoneToken/add.do', 'apns-token-1', 'ios', 'iOS', '2'];
      expect(sent.map(([path, f]) => [path, f.token, f.imei, f.imsi, f.osType])).toEqual([
        registration,
        registration,
        registration,
      ]);
      expect(mockPush.calls.filter((c) => c.startsWith('setAlias'))).toEqual(
        Array(3).fill(`setAlias ${mockPush.registrationId}`),
      );
    });

    it('does not register on the dashboard, and removeListener ends the set-up subscriptions', () => {
      ios.push.JPushService.setupPush();
      ios.push.JPushService.addListener({ navigate: jest.fn() } as never);
      jest.runAllTimers();
      // An empty log means neither init nor getDeviceInfo was called: on iOS the dashboard adds
      // its handlers and leaves registering to setupPush.
      expect(mockPush.calls).toEqual([]);
      ios.push.JPushService.removeListener();
      expect(mockPush.tokenListeners.size).toBe(0);
      ios.events.AppEvents.emit('onLineStateChange', { onLineState: true });
      jest.runAllTimers();
      expect(sent).toEqual([]);
    });
  });
});
