/*
 * Exercises the permission question, the choice to show a system notification and the reading of a
 * click message, without a real browser. Fakes for the notification class, storage, document,
 * window and service worker are put on globalThis before each test, and the variables beside them
 * let a test change what they report. The code under test looks these globals up when called, so
 * it can be imported before they exist. Tests that show a notice must await `settle`, since the
 * choice between worker and page follows a promise.
 */
import { ASKED_KEY, askOnce, showOutside } from './pushNotices';
import { OPENED_MESSAGE, openedNotice } from './pushOpened';

// A browser's pieces, as small as these decisions need.
class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Static, so a test can reach the instances `showOutside` creates and does not return.
   */
  static created: FakeNotification[] = [];
  static requestPermission = jest.fn(() => Promise.resolve<NotificationPermission>('granted'));
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.created.push(this);
  }
}

const stored = new Map<string, string>();
const page = { visibilityState: 'visible', focused: true };
/**
 * Read when `getRegistration` is called, so a test may assign its own after the setup has run;
 * undefined means no worker is registered.
 */
let registration: { active: object | null; showNotification: jest.Mock } | undefined;
const focus = jest.fn();

const globals = globalThis as unknown as Record<string, unknown>;
beforeEach(() => {
  FakeNotification.permission = 'default';
  FakeNotification.created = [];
  // Clears the calls but keeps the implementation: `askOnce` chains `.catch` on the result, so a
  // promise must still come back.
  FakeNotification.requestPermission.mockClear();
  stored.clear();
  Object.assign(page, { visibilityState: 'visible', focused: true });
  registration = undefined;
  focus.mockClear();
  globals.Notification = FakeNotification;
  globals.localStorage = {
    getItem: (k: string) => stored.get(k) ?? null,
    setItem: (k: string, v: string) => void stored.set(k, v),
  };
  globals.document = {
    get visibilityState() {
      return page.visibilityState;
    },
    hasFocus: () => page.focused,
  };
  globals.window = { focus };
  // Configurable, or the next test's setup would throw when it defines the property again.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { serviceWorker: { getRegistration: () => Promise.resolve(registration) } },
  });
});

/**
 * A zero timer fires after the promise callbacks already queued, so the registration lookup and
 * what follows it are done by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));
const notice = {
  title: '新的预约',
  content: '您有新的预约单',
  extras: '{"contentType":"18","infoType":"4","content":"7"}',
};

describe('asking for notifications', () => {
  it('explains, then asks the browser once the doctor agrees; never a second time', () => {
    const explain = jest.fn((allow: () => void) => allow());
    askOnce(explain);
    // The fake's permission is still 'default' here, so it is the stored key that stops this
    // second call.
    askOnce(explain);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
    expect(stored.get(ASKED_KEY)).toBe('1');
  });

  it('a "later" is an answer too: not asked again', () => {
    // Never calls `allow`. The key is written before the explanation runs, so the question counts
    // as asked all the same.
    askOnce(() => undefined);
    const again = jest.fn();
    askOnce(again);
    expect(again).not.toHaveBeenCalled();
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
  });

  it.each<NotificationPermission>(['granted', 'denied'])('a browser that answered (%s) is not asked', (answer) => {
    FakeNotification.permission = answer;
    const explain = jest.fn();
    askOnce(explain);
    expect(explain).not.toHaveBeenCalled();
  });
});

describe('a push shown by the system', () => {
  // The last column is the expected number of notifications. A visible page without focus counts
  // as out of sight, so the third row shows one; the last two fail on permission alone.
  it.each([
    ['in front', 'granted', 'visible', true, 0],
    ['hidden tab', 'granted', 'hidden', false, 1],
    ['window behind another', 'granted', 'visible', false, 1],
    ['hidden, not allowed', 'default', 'hidden', false, 0],
    ['hidden, refused', 'denied', 'hidden', false, 0],
  ] as const)('%s: %s, %s, focused %s → %i notification', async (_case, permission, visibility, focused, count) => {
    FakeNotification.permission = permission;
    Object.assign(page, { visibilityState: visibility, focused });
    registration = { active: {}, showNotification: jest.fn(() => Promise.resolve()) };
    showOutside(notice, jest.fn());
    await settle();
    expect(registration.showNotification).toHaveBeenCalledTimes(count);
    if (count) {
      expect(registration.showNotification).toHaveBeenCalledWith('新的预约', {
        body: '您有新的预约单',
        icon: '/icons/icon-192.png',
        data: notice,
      });
    }
  });

  it('without a running worker the page shows it; its click brings the window forward and opens it', async () => {
    FakeNotification.permission = 'granted';
    page.visibilityState = 'hidden';
    // A registration whose worker is not active is treated like none, which leads to the page's
    // own `Notification`.
    registration = { active: null, showNotification: jest.fn() };
    const open = jest.fn();
    showOutside(notice, open);
    await settle();
    expect(registration.showNotification).not.toHaveBeenCalled();
    expect(FakeNotification.created.map((n) => [n.title, n.options.body])).toEqual([['新的预约', '您有新的预约单']]);
    FakeNotification.created[0].onclick?.();
    expect([open.mock.calls.length, focus.mock.calls.length]).toEqual([1, 1]);
    expect(FakeNotification.created[0].close).toHaveBeenCalled();
  });
});

describe("the worker's message of a click", () => {
  // In the second row the title 3 is no string and the content is missing, so both become '';
  // `extras` is handed on unchecked.
  it.each([
    ['the notification', { type: OPENED_MESSAGE, notice }, notice],
    [
      'fields of other kinds read as empty',
      { type: OPENED_MESSAGE, notice: { title: 3, extras: 'x' } },
      { title: '', content: '', extras: 'x' },
    ],
    ['another message', { type: 'other', notice }, null],
    ['no notification', { type: OPENED_MESSAGE }, null],
    ['not a record', 'velmora:pushOpened', null],
  ])('%s', (_case, message, expected) => {
    expect(openedNotice(message)).toEqual(expected);
  });
});
