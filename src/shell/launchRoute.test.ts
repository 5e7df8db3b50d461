/*
 * Checks the start-up decision as a plain function of three stored values, then the synchronous
 * read that supplies such values.
 */
import { launchRoute } from './launchRoute';
import { DEFAULT_EXPIRES, readStored, storageTesting } from './storage';

/**
 * A fixed clock makes the expiry cases exact to the millisecond.
 */
const NOW = 1_750_000_000_000;

// The same cases as the root view's start-up decision (App.test.tsx): the first screen fetched ahead
// must be the one the root view then shows.
describe('launchRoute', () => {
  // The rows follow the order of the checks: a missing guide flag outweighs a good token, and a
  // missing token or status gives login. Status '0' is a non-empty string and so counts as
  // present, and '9' shows that an unlisted status still goes home.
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
  // Answers only under the prefixed name, so a read succeeds only if readStored adds vm: itself.
  const stored = (value: unknown) => (name: string) => (name === 'vm:GuideShow' ? JSON.stringify(value) : null);

  // An entry whose expiry equals the current time is already expired, while a null expiry is still
  // read.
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
