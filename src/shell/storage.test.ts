/*
 * Checks the key store directly and through the typed settings, with time as a variable that the
 * tests move by hand. Forgetting the cache plays a restart: memory is emptied while the device
 * stores keep what they hold. Writes reach the device after `set` has returned, so a test usually
 * flushes before it forgets the cache. The second suite walks through sequences of steps and
 * compares the synchronous read with the asynchronous one after them.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AccessToken, GuideShow, IsPlusDoctor } from './SessionStore';
import { DEFAULT_EXPIRES, storage, storageTesting } from './storage';

let clock = 1_700_000_000_000;

beforeEach(async () => {
  clock = 1_700_000_000_000;
  storageTesting.setClock(() => clock);
  storageTesting.forgetCache();
  await AsyncStorage.clear();
  // The token is kept in the secure store, which clearing AsyncStorage does not reach.
  AccessToken.clear();
});

/**
 * A timer callback runs after the promise callbacks already queued, which lets the unawaited
 * device writes and reads finish. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('storage', () => {
  it('gives empty for a key never written', async () => {
    expect(await storage.get('never')).toBeNull();
    const onValue = jest.fn();
    const onFailure = jest.fn();
    storage.getWithCallBack('never', onValue, onFailure);
    // `getWithCallBack` returns nothing to wait on, so the test has to let its read finish.
    await flush();
    expect(onValue).not.toHaveBeenCalled();
    expect(onFailure).toHaveBeenCalledWith(null);
  });

  it('shows a write to the next read at once, before the device store has it', async () => {
    storage.set('IsPlusDoctor', '0', DEFAULT_EXPIRES);
    expect(await storage.get('IsPlusDoctor')).toBe('0');
  });

  it('persists across a cold start and expires 30 days after the last write', async () => {
    // Written out, not the constant: a shorter period must fail here.
    const THIRTY_DAYS_MS = 30 * 24 * 60 * 60 * 1000;
    expect(DEFAULT_EXPIRES).toBe(THIRTY_DAYS_MS);
    IsPlusDoctor.set('1');
    await flush();
    storageTesting.forgetCache();
    // An entry counts as expired once its expiry is less than or equal to the clock. One
    // millisecond short of the period the value is still there; at exactly 2,592,000,000 ms it is
    // gone.
    clock += THIRTY_DAYS_MS - 1;
    expect(await IsPlusDoctor.get()).toBe('1');
    clock += 1;
    expect(await IsPlusDoctor.get()).toBeNull();
  });

  it.each([
    ['AccessToken', AccessToken, 'token-1'],
    ['IsPlusDoctor', IsPlusDoctor, '0'],
    ['GuideShow', GuideShow, true],
  ] as const)('%s, rewritten after 20 days, lasts 30 days from the rewrite', async (_name, setting, value) => {
    const DAY_MS = 24 * 60 * 60 * 1000;
    (setting.set as (v: typeof value) => void)(value);
    clock += 20 * DAY_MS;
    (setting.set as (v: typeof value) => void)(value);
    await flush();
    storageTesting.forgetCache();
    // This is day 50 less one millisecond. Had the first write's expiry survived the rewrite, the
    // value would have been gone since day 30.
    clock += 30 * DAY_MS - 1;
    expect(await setting.get()).toBe(value);
    clock += 1;
    expect(await setting.get()).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['wrong shape', JSON.stringify({ value: 'x' })],
    ['an object as data', JSON.stringify({ rawData: { a: 1 }, expires: null })],
  ])('reads a stored value that is %s as empty', async (_label, raw) => {
    // Written straight to the device under the prefixed name, so the cache knows nothing of it and
    // the read has to parse it. The first text fails in `JSON.parse`, the other two in the shape
    // check.
    await AsyncStorage.setItem('vm:IsPlusDoctor', raw);
    expect(await IsPlusDoctor.get()).toBeNull();
  });

  it('keeps values unchanged: texts, truth values, numbers', async () => {
    storage.set('a', 'text', null);
    storage.set('b', true, null);
    storage.set('c', 42, null);
    await flush();
    storageTesting.forgetCache();
    // The values come back through JSON with their types, so 42 is still a number and not a text.
    expect([await storage.get('a'), await storage.get('b'), await storage.get('c')]).toEqual(['text', true, 42]);
  });

  it('keeps the access token out of plain storage', async () => {
    AccessToken.set('secret-token');
    await flush();
    const plainKeys = await AsyncStorage.getAllKeys();
    expect(plainKeys).not.toContain('vm:accessToken');
    // Secure store keys do not allow a colon, so the name differs from the `vm:` form. The stored
    // text is the whole entry as JSON, hence a check for the token inside it.
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
      'velmora.vm_accessToken',
      expect.stringContaining('secret-token'),
    );
    storageTesting.forgetCache();
    expect(await AccessToken.get()).toBe('secret-token');
  });

  it('removes a key', async () => {
    GuideShow.set(true);
    expect(await GuideShow.get()).toBe(true);
    GuideShow.clear();
    expect(await GuideShow.get()).toBeNull();
    await flush();
    storageTesting.forgetCache();
    expect(await GuideShow.get()).toBeNull();
  });

  it.each([
    ['removed', () => IsPlusDoctor.clear(), null],
    ['written again', () => IsPlusDoctor.set('0'), '0'],
  ])('a key %s while a cold read is under way keeps that change', async (_label, change, after) => {
    IsPlusDoctor.set('4');
    await flush();
    storageTesting.forgetCache();
    // Deliberately not awaited: the read has noted the key's change count and is waiting for the
    // device when the change raises that count. On return the counts differ, so the answer comes
    // from the cache and not from the old '4'.
    const inFlight = IsPlusDoctor.get();
    change();
    expect(await inFlight).toBe(after);
    expect(await IsPlusDoctor.get()).toBe(after);
    storageTesting.forgetCache();
    await flush();
    expect(await IsPlusDoctor.get()).toBe(after);
  });

  it('calls on-failure with empty for an expired key', async () => {
    storage.set('GuideShow', true, DEFAULT_EXPIRES);
    // The entry is still cached here, so expiry is judged on cached values too, not only on those
    // read from the device.
    clock += DEFAULT_EXPIRES;
    const onValue = jest.fn();
    const onFailure = jest.fn();
    storage.getWithCallBack('GuideShow', onValue, onFailure);
    await flush();
    expect([onValue.mock.calls.length, onFailure.mock.calls]).toEqual([0, [[null]]]);
  });

  it('treats an empty status (written at sign-out) as not set', async () => {
    IsPlusDoctor.set('');
    // The store itself keeps an empty text as a value; it is the setting that turns it into null.
    expect(await IsPlusDoctor.get()).toBeNull();
  });
});

describe('peek: the synchronous read of what this run already knows', () => {
  const secretSet = () => SecureStore.setItemAsync as jest.Mock;
  // Each case starts cold: the clearing above taught this run that no token is stored.
  beforeEach(async () => {
    await flush();
    storageTesting.forgetCache();
  });
  // In the last place, null means known to be empty and undefined means that this run cannot tell
  // without the device.
  type Step = [label: string, act: () => void | Promise<unknown>, peeked: string | null | undefined];

  // After every step the synchronous read and the asynchronous one agree, or peek says it does not know.
  const run = async (steps: Step[]) => {
    for (const [label, act, peeked] of steps) {
      await act();
      const now = storage.peek('accessToken');
      // The label is compared along with the value so that a failure names the step.
      expect([label, now]).toEqual([label, peeked]);
      // Skipped while the answer is unknown, because `get` would read the device and fill the
      // cache, and the next step would no longer start cold.
      if (now !== undefined) expect([label, await storage.get('accessToken')]).toEqual([label, now]);
    }
  };

  it.each<[string, Step[]]>([
    [
      'set, clear, set again, with a cold start between',
      [
        ['cold, never read', () => undefined, undefined],
        ['set', () => AccessToken.set('t1'), 't1'],
        ['cleared (sign-out)', () => AccessToken.clear(), null],
        ['set (sign-in)', () => AccessToken.set('t2'), 't2'],
        ['cold start', () => flush().then(() => storageTesting.forgetCache()), undefined],
        ['read from the device', () => AccessToken.get(), 't2'],
      ],
    ],
    [
      'a key the device does not hold is known empty once read',
      [
        ['read', () => AccessToken.get(), null],
        ['set', () => AccessToken.set('t1'), 't1'],
      ],
    ],
    [
      'a removal is known before the device has done it',
      [
        ['set', () => AccessToken.set('t1'), 't1'],
        ['written out', () => flush(), 't1'],
        ['cold start', () => storageTesting.forgetCache(), undefined],
        ['cleared without a read', () => AccessToken.clear(), null],
      ],
    ],
    [
      'a write during a cold read wins over what the read finds',
      [
        ['set', () => AccessToken.set('old'), 'old'],
        ['cold start', () => flush().then(() => storageTesting.forgetCache()), undefined],
        [
          'set while reading',
          () => {
            // The read starts first and the write lands before it finishes, so the read itself
            // must also give 'new'.
            const reading = AccessToken.get();
            AccessToken.set('new');
            return reading;
          },
          'new',
        ],
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('expires with the value, as a read would', async () => {
    AccessToken.set('t1');
    clock += DEFAULT_EXPIRES;
    // Null and not undefined: the expired entry is still cached, so the run knows the answer
    // without the device.
    expect(storage.peek('accessToken')).toBeNull();
    expect(await AccessToken.get()).toBeNull();
  });

  it('a failing device write: this run goes on with the written token, the next start finds the old one', async () => {
    AccessToken.set('old');
    await flush();
    // Set up after the flush, so 'old' is already on the device and only the write of 'new' fails.
    // `set` swallows the rejection and the cache keeps 'new'.
    secretSet().mockRejectedValueOnce(new Error('keychain locked'));
    AccessToken.set('new');
    await flush();
    expect([storage.peek('accessToken'), await AccessToken.get()]).toEqual(['new', 'new']);
    storageTesting.forgetCache();
    expect(storage.peek('accessToken')).toBeUndefined();
    expect(await AccessToken.get()).toBe('old');
  });

  it('a failing device read teaches nothing: the key stays unknown', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('keychain locked'));
    expect(await AccessToken.get()).toBeNull();
    // `get` answers null for a failed read as for a missing key, but only a missing key is
    // recorded as absent. Recording the failure would make a stored token look signed out to later
    // synchronous reads.
    expect(storage.peek('accessToken')).toBeUndefined();
  });

  it('AccessToken.known reads an empty text as no token, as get does', async () => {
    AccessToken.set('');
    expect(AccessToken.known()).toBeNull();
    expect(await AccessToken.get()).toBeNull();
  });
});
