/*
 * Covers the limits of the stored settings: the last millisecond of the 30 days, and device data
 * that is damaged or cannot be read. The expiry cases run from one table of settings, each with a
 * warm cache and with a cold one. The damaged cases plant raw text in the device store or make its
 * read fail, and expect null rather than an error. Each test starts again from `T0` with empty
 * stores and no spies left over.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { AccessToken, GuideShow, IsPlusDoctor } from './SessionStore';
import { DEFAULT_EXPIRES, storageTesting } from './storage';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Months count from 0, so 11 is December.
 */
const T0 = Date.UTC(2026, 11, 24, 16, 0, 0); // 2026-12-25 00:00 in Asia/Shanghai
let clock = T0;

beforeEach(async () => {
  clock = T0;
  storageTesting.setClock(() => clock);
  storageTesting.forgetCache();
  await AsyncStorage.clear();
  AccessToken.clear();
  jest.restoreAllMocks();
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Wraps each setting in plain functions, so that one test body can drive settings whose value
 * types differ.
 */
type Setting = { name: string; write: () => void; read: () => Promise<unknown>; written: unknown };
const SETTINGS: Setting[] = [
  { name: 'accessToken', write: () => AccessToken.set('tok-1'), read: () => AccessToken.get(), written: 'tok-1' },
  { name: 'IsPlusDoctor', write: () => IsPlusDoctor.set('0'), read: () => IsPlusDoctor.get(), written: '0' },
  { name: 'GuideShow', write: () => GuideShow.set(true), read: () => GuideShow.get(), written: true },
];

describe('the 30-day expiry at its edge', () => {
  it.each(SETTINGS.flatMap((s) => [[s.name, 'warm', s] as const, [s.name, 'cold', s] as const]))(
    '%s (%s start) lives 30 days from its last write to the millisecond',
    async (_name, start, setting) => {
      setting.write();
      clock += 10 * DAY;
      setting.write(); // a later write starts the 30 days again
      await flush();
      // Does nothing in a warm run. It is called before each read because a cold read puts the
      // entry back into the cache.
      const cold = () => start === 'cold' && storageTesting.forgetCache();
      clock = T0 + 10 * DAY + DEFAULT_EXPIRES - 1;
      cold();
      expect(await setting.read()).toBe(setting.written);
      clock += 1;
      cold();
      expect(await setting.read()).toBeNull();
    },
  );
});

describe('stored values that cannot be read', () => {
  it.each([
    ['JSON null', 'null'],
    ['a bare number', '42'],
    ['a bare text', '"0"'],
    ['a list', '[{"rawData":"0","expires":null}]'],
    ['no expiry field', '{"rawData":"0"}'],
    ['the expiry as text', `{"rawData":"0","expires":"${T0 + DAY}"}`],
    ['a list as data', '{"rawData":["0"],"expires":null}'],
    ['cut short', '{"rawData":"0","exp'],
    ['empty', ''],
  ])('reads %s as empty', async (_case, raw) => {
    // The text goes under both keys, so a text setting and a true/false setting meet the same
    // damage. A list, for instance, passes the object check but has no `rawData`, and a missing
    // expiry is neither null nor a number.
    await AsyncStorage.setItem('vm:IsPlusDoctor', raw);
    await AsyncStorage.setItem('vm:GuideShow', raw);
    expect(await IsPlusDoctor.get()).toBeNull();
    expect(await GuideShow.get()).toBeNull();
  });

  it('reads a guide flag of another type as not passed', async () => {
    // This entry is well formed and text is an allowed value, so the store's own shape check lets
    // it through; the refusal has to come from the setting.
    await AsyncStorage.setItem('vm:GuideShow', JSON.stringify({ rawData: 'true', expires: null }));
    expect(await GuideShow.get()).toBeNull();
  });

  it('reads a corrupt token in the secure store as no token', async () => {
    jest.spyOn(SecureStore, 'getItemAsync').mockResolvedValueOnce('{not json');
    expect(await AccessToken.get()).toBeNull();
  });

  it('reads as empty when the device store itself fails', async () => {
    // Only the next getItem call fails; later ones reach the store again.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await IsPlusDoctor.get()).toBeNull();
    // The failure is not remembered: the next read sees what is stored.
    await AsyncStorage.setItem('vm:IsPlusDoctor', JSON.stringify({ rawData: '1', expires: null }));
    expect(await IsPlusDoctor.get()).toBe('1');
  });
});
