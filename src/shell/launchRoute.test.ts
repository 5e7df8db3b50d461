/*
 * Pins the start-up decision at three levels: the route chosen from plain values, the reading of
 * stored entries, and the early guess made by the page's script. The first two use written-out
 * answers. The third feeds one fake store to both the script and the app's own code and requires
 * the same route from each, with both working from the same fixed time.
 */
import { launchRoute } from './launchRoute';
import { DEFAULT_EXPIRES, readStored, storageTesting } from './storage';

const NOW = 1_750_000_000_000;

// The same cases as the root view's start-up decision (App.test.tsx): the first screen fetched ahead
// must be the one the root view then shows.
describe('launchRoute', () => {
  // The order of the checks matters: an unseen guide wins even with a token and a status, and a
  // missing token or status leads to login before the status is looked at. Only "4" turns a
  // signed-in start away; an unfamiliar status such as "9" still goes home.
  it.each([
    { guide: null, token: null, status: null, route: 'guide' },
    { guide: null, token: 't', status: '0', route: 'guide' },
    { guide: true, token: null, status: '0', route: 'login' },
    { guide: true, token: 't', status: null, route: 'login' },
    { guide: true, token: 't', status: '0', route: 'home' },
    { guide: true, token: 't', status: '3', route: 'home' },
    { guide: true, token: 't', status: '4', route: 'login' },
    { guide: true, token: 't', status: '9', route: 'home' },
  ] as const)('guide $guide, token $token, status $status → $route', ({ guide, token, status, route }) => {
    expect(launchRoute(guide, token, status)).toBe(route);
  });
});

describe('readStored', () => {
  beforeEach(() => storageTesting.setClock(() => NOW));
  // Answers under the prefixed name alone, so these cases also fail if readStored stops putting
  // "vm:" before the name it is given.
  const stored = (value: unknown) => (name: string) => (name === 'vm:GuideShow' ? JSON.stringify(value) : null);

  // The expiry moment itself counts as expired: an entry with expires equal to NOW reads as null.
  // A null expires means the entry does not run out.
  it.each([
    ['a live entry', { rawData: true, expires: NOW + DEFAULT_EXPIRES }, true],
    ['an entry without expiry', { rawData: '0', expires: null }, '0'],
    ['an expired entry', { rawData: true, expires: NOW }, null],
    ['a value that is not an entry', { value: true }, null],
  ])('reads %s', (_label, value, expected) => {
    expect(readStored('GuideShow', stored(value))).toBe(expected);
  });

  it('answers null for nothing stored and for text that is not JSON', () => {
    expect(readStored('GuideShow', () => null)).toBeNull();
    expect(readStored('GuideShow', () => '{not json')).toBeNull();
  });
});

// The page guesses the first screen before the start file runs, to fetch its files early
// (scripts/launchPreload.cjs): its guess must be the app's own decision for any store.
describe("the page's early guess", () => {
  // The script takes the store reader and the time as arguments, while readStored takes its time
  // from the clock set below; both must be NOW for the answers to be comparable.
  const { decideLaunch } = require('../../scripts/launchPreload.cjs') as {
    decideLaunch: (read: (name: string) => string | null, now: number) => string;
  };
  const live = (rawData: unknown) => JSON.stringify({ rawData, expires: NOW + DEFAULT_EXPIRES });
  const expired = (rawData: unknown) => JSON.stringify({ rawData, expires: NOW - 1 });
  type Store = Partial<Record<'GuideShow' | 'accessToken' | 'IsPlusDoctor', string>>;

  beforeEach(() => storageTesting.setClock(() => NOW));

  it.each<[string, Store]>([
    ['an empty store', {}],
    ['the guide seen', { GuideShow: live(true) }],
    ['the guide seen as text', { GuideShow: live('true') }],
    ['the guide mark expired', { GuideShow: expired(true), accessToken: live('t'), IsPlusDoctor: live('0') }],
    ['signed in, certified', { GuideShow: live(true), accessToken: live('t'), IsPlusDoctor: live('0') }],
    ['signed in, status as a number', { GuideShow: live(true), accessToken: live('t'), IsPlusDoctor: live(3) }],
    ['signed in, not admitted', { GuideShow: live(true), accessToken: live('t'), IsPlusDoctor: live('4') }],
    ['an empty token', { GuideShow: live(true), accessToken: live(''), IsPlusDoctor: live('0') }],
    ['an expired token', { GuideShow: live(true), accessToken: expired('t'), IsPlusDoctor: live('0') }],
    ['no status', { GuideShow: live(true), accessToken: live('t') }],
    ['a token that is not an entry', { GuideShow: live(true), accessToken: '"t"', IsPlusDoctor: live('0') }],
    ['text that is not JSON', { GuideShow: '{', accessToken: live('t'), IsPlusDoctor: live('0') }],
    ['an object as the value', { GuideShow: live(true), accessToken: live({ t: 1 }), IsPlusDoctor: live('0') }],
  ])('%s', (_label, store) => {
    // Dropping the prefix lets the cases use bare names. A name the case leaves out reads as null,
    // just as localStorage answers for a missing key.
    const read = (name: string) => store[name.replace(/^vm:/, '') as keyof Store] ?? null;
    // Repeats the conversion in firstScreen.web.ts and must change with it. A status stored as the
    // number 3 becomes "3" and goes home; an empty token becomes null and goes to login. The guide
    // mark is compared with true instead, so the text "true" does not count as seen.
    const text = (value: unknown) => (value === null || value === '' ? null : String(value));
    const app = launchRoute(
      readStored('GuideShow', read) === true ? true : null,
      text(readStored('accessToken', read)),
      text(readStored('IsPlusDoctor', read)),
    );
    // The expected route is computed, not listed, so a change to launchRoute or readStored that
    // the script does not follow fails here for the stores it affects.
    expect(decideLaunch(read, NOW)).toBe(app);
  });
});
