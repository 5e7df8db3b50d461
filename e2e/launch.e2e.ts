// Start-up decision in the browser: which stack a start shows for what is stored.
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  DAY_MS,
  DEFAULT_EXPIRES,
  ROOT,
  type Service,
  type StoredEntry,
  dev,
  entry,
  eventually,
  openApp,
  readStorage,
  seedStorage,
  signInStored,
  serviceForFile,
  withPage,
  visibleScreens,
  waitForScreen,
} from './harness';

/**
 * Filled in by the callback on the next line, so it is read inside test bodies and not while the
 * describe blocks are being built, when it may still be unset.
 */
let service: Service;
serviceForFile((started) => (service = started));

describe('launch: first start', () => {
  it('shows the guide when nothing is stored, and writes no guide flag', async () => {
    await withPage(service, 'launch-first-start', async (page) => {
      await seedStorage(page, service, {});
      await openApp(page);
      await waitForScreen(page, 'guide');
      assert.deepEqual(await visibleScreens(page), ['guide']);
      // Showing the guide must not count as passing it: with a flag written here, a reload would
      // skip to the login screen.
      assert.equal((await readStorage(page)).GuideShow, undefined);
    });
  });
});

describe('launch: stored sign-in', () => {
  // The status is seeded separately from the token, so the two need not agree. That is how "9" can
  // be tried with the account that also serves "0".
  const homeCases = [
    { status: '0', phone: '13800000000' },
    { status: '1', phone: '13800000001' },
    { status: '2', phone: '13800000002' },
    { status: '3', phone: '13800000003' },
    // A status the app does not know still reaches home, through the online handler.
    { status: '9', phone: '13800000000' },
  ];

  for (const { status, phone } of homeCases) {
    // Each status gets its own test and its own page name, such as "launch-home-status-3", so a
    // failure points at one status.
    it(`status "${status}" shows home and renews the token's expiry`, async () => {
      await withPage(service, `launch-home-status-${status}`, async (page) => {
        const token = await dev.token(service, phone);
        // Stored a day before it would run out, so a renewal is plain to see.
        await seedStorage(page, service, {
          accessToken: entry(token, DAY_MS),
          IsPlusDoctor: entry(status),
          GuideShow: entry(true),
        });
        await openApp(page);
        await waitForScreen(page, 'home');

        // Home can be on screen before the renewed entry is written, so storage is polled. The
        // seeded entry has at most one day left; the bar is DEFAULT_EXPIRES less a day from now,
        // and a missing entry counts as 0. The day of slack absorbs the time the start takes, but
        // DEFAULT_EXPIRES must be at least two days, or the seeded entry would pass without being
        // renewed.
        const renewed = await eventually(
          async () => (await readStorage(page)).accessToken,
          (stored) => (stored?.expires ?? 0) > Date.now() + DEFAULT_EXPIRES - DAY_MS,
        );
        // Renewal moves the expiry only: the token itself has to be the one that was seeded.
        assert.equal(renewed?.rawData, token);
        // Same condition as the poll, stated again so that a failure prints the entry that was
        // found.
        assert.ok(
          (renewed?.expires ?? 0) > Date.now() + DEFAULT_EXPIRES - DAY_MS,
          `token expiry not renewed: ${JSON.stringify(renewed)}`,
        );
      });
    });
  }

  it('status "4" shows login, removes token and status, and the next start shows login again', async () => {
    await withPage(service, 'launch-status-4', async (page) => {
      await signInStored(page, service, '13800000004', '4');
      await openApp(page);
      await waitForScreen(page, 'login');

      // Both removals must show in one and the same read. The login screen alone proves nothing
      // about storage, which may be cleared a little later.
      const stored = await eventually(
        () => readStorage(page),
        (all) => all.accessToken === undefined && all.IsPlusDoctor === undefined,
      );
      assert.equal(stored.accessToken, undefined, 'token still stored');
      assert.equal(stored.IsPlusDoctor, undefined, 'status still stored');
      // This flag is what sends the second start below to login; without it that start would show
      // the guide.
      assert.equal(stored.GuideShow?.rawData, true, 'the guide flag stays');

      // Nothing is seeded between the two starts, so this one decides from what the first left
      // behind: the guide flag and no sign-in.
      await openApp(page);
      await waitForScreen(page, 'login');
      assert.deepEqual(await visibleScreens(page), ['login']);
    });
  });
});

describe('launch: incomplete or expired settings', () => {
  // `storage` is a function because the token is fetched inside each test, long after this table
  // is built.
  const cases: { name: string; shows: string; storage: (token: string) => Record<string, StoredEntry> }[] = [
    {
      name: 'token stored but status missing',
      shows: 'login',
      storage: (token) => ({ accessToken: entry(token), GuideShow: entry(true) }),
    },
    {
      name: 'status stored but token missing',
      shows: 'login',
      // With no token seeded, the before and after reads are both undefined, so this case also
      // checks that a start does not write a token by itself.
      storage: () => ({ IsPlusDoctor: entry('0'), GuideShow: entry(true) }),
    },
    {
      name: 'status stored but expired',
      shows: 'login',
      // A negative lifetime puts the expiry in the past, here by one second. The token is still
      // valid, so only the status can send this start to login.
      storage: (token) => ({ accessToken: entry(token), IsPlusDoctor: entry('0', -1000), GuideShow: entry(true) }),
    },
    {
      name: 'guide flag expired though a token and status are stored',
      shows: 'guide',
      // The same token and status "0" would lead home with a valid guide flag, so this case shows
      // that the guide flag is decided before the sign-in.
      storage: (token) => ({ accessToken: entry(token), IsPlusDoctor: entry('0'), GuideShow: entry(true, -DAY_MS) }),
    },
  ];

  for (const { name, shows, storage } of cases) {
    it(`${name}: shows ${shows}, and the token is not renewed`, async () => {
      // Runs of characters outside letters, digits and underscore become one hyphen: "status
      // stored but expired" gives "launch-status-stored-but-expired".
      await withPage(service, `launch-${name.replace(/\W+/g, '-')}`, async (page) => {
        const token = await dev.token(service, '13800000000');
        await seedStorage(page, service, storage(token));
        // Read back from the page before the start, so the comparison at the end is between two
        // reads made in the same way.
        const before = (await readStorage(page)).accessToken;
        await openApp(page);
        await waitForScreen(page, shows);
        assert.deepEqual(await visibleScreens(page), [shows]);
        // Give a wrong start-up a moment to write before checking it did not.
        await page.waitForTimeout(300);
        // The whole entry is compared, expiry included, so a renewal that kept the same token
        // would still fail here.
        assert.deepEqual((await readStorage(page)).accessToken, before);
      });
    });
  }
});

// A hook the web build exposes outside release builds: the app's navigation container ref.
interface NavigationHook {
  dispatch(action: object): void;
  /**
   * The last route is the top of the stack; the test reads names and keys in this order.
   */
  getRootState(): { index: number; routes: { key: string; name: string }[] };
}

describe('navigation: keyed entries', () => {
  it('reuses an entry opened under a known key, and goes back from a key', async (t) => {
    if (!existsSync(join(ROOT, 'src', 'shell', 'navigation.ts'))) {
      t.skip('no navigation module yet');
      // `t.skip` only marks the test and does not stop it, so the return is what keeps the rest
      // from running.
      return;
    }
    await withPage(service, 'navigation-keyed', async (page) => {
      await signInStored(page, service, '13800000000', '0');
      await openApp(page);
      await waitForScreen(page, 'home');
      // Asked once home is showing, so the app has already started by the time the global is
      // looked for.
      const hooked = await page.evaluate(() => '__velmoraNav' in globalThis);
      if (!hooked) {
        t.skip('the web build exposes no navigation hook (globalThis.__velmoraNav)');
        return;
      }
      // The action is serialised on its way into the page, so it must be plain data: no functions
      // or class instances.
      const dispatch = (action: object) =>
        page.evaluate(
          (a) => (globalThis as unknown as { __velmoraNav: NavigationHook }).__velmoraNav.dispatch(a),
          action,
        );
      // Generated keys differ from run to run, so they are masked. A route opened with key "k-a"
      // reads "accountExplain:k-a", while home, whose key does not start with "k-", reads
      // "home:*". Keys used in this test therefore need that prefix.
      const keys = () =>
        page.evaluate(() =>
          (globalThis as unknown as { __velmoraNav: NavigationHook }).__velmoraNav
            .getRootState()
            .routes.map((route) => `${route.name}:${route.key.startsWith('k-') ? route.key : '*'}`),
        );
      // The key decides whether an entry is reused: an unknown one adds an entry, a known one
      // returns to it.
      const open = (name: string, key: string) => dispatch({ type: 'NAVIGATE', payload: { name, key } });

      await open('accountExplain', 'k-a');
      // Its screen is a chunk of its own: an action sent while it is fetched would land first.
      await waitForScreen(page, 'accountExplain');
      await open('aboutpage', 'k-b');
      await waitForScreen(page, 'aboutpage');
      assert.deepEqual(await keys(), ['home:*', 'accountExplain:k-a', 'aboutpage:k-b']);

      // Opening the key again returns to that entry and drops what was above it.
      await open('accountExplain', 'k-a');
      // Three entries become two. Had the key been ignored, a second accountExplain would have
      // been added and the count would never reach two.
      await eventually(keys, (now) => now.length === 2);
      assert.deepEqual(await keys(), ['home:*', 'accountExplain:k-a']);
      await waitForScreen(page, 'accountExplain');

      // Going back from a key closes it and everything above.
      await open('aboutpage', 'k-b');
      await waitForScreen(page, 'aboutpage');
      // `source` names the entry to leave. The stack is home, k-a, k-b at this point, so one entry
      // remains; going back from the top alone would leave two.
      await dispatch({ type: 'GO_BACK', source: 'k-a' });
      await eventually(keys, (now) => now.length === 1);
      assert.deepEqual(await keys(), ['home:*']);
      await waitForScreen(page, 'home');
    });
  });
});
