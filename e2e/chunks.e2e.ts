// The web build's chunks: a chunk per screen, a start path that carries the shell and the first screen
// only, the screens one tap away fetched once it is drawn, and a chunk that cannot be fetched.
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { MANIFEST_GLOBAL, PUBLIC_JS, WEB_JS, decodeMappings, registeredScreenModules } from '../scripts/chunks.mjs';

import {
  DIST,
  type Service,
  eventually,
  readStorage,
  screenshot,
  seedStorage,
  serviceForFile,
  signInStored,
  visibleScreens,
  waitForScreen,
  withPage,
} from './harness';

let service: Service;
// `service` has no value until this callback runs, so the code below reads it only inside tests
// and the `store` functions they call.
serviceForFile((started) => (service = started));

// --- the build, read from dist/ ---

const webDir = join(DIST, WEB_JS);
/**
 * Read as the module loads: without a finished build in dist/ the file throws here, before a test
 * is registered.
 */
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
/**
 * Takes the scripts whose tag begins with `src`, in page order; inline scripts have none and are
 * passed over.
 */
const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
/**
 * The lazy group ends at the first `};</script>`, so it captures the whole object literal. A page
 * without the manifest gives `{}`, and `filesFor` then names just the screen's own chunk.
 */
const manifestText = new RegExp(`${MANIFEST_GLOBAL}=(\\{.*?\\});</script>`).exec(html)?.[1];
const manifest = JSON.parse(manifestText ?? '{}') as Record<string, string[]>;
const jsFiles = readdirSync(webDir).filter((name) => name.endsWith('.js'));

/** The source files a JS file of the build carries code of. */
function sourcesOf(file: string): Set<string> {
  // Goes by the mappings, not by the map's `sources` list: a file that is listed but has no code
  // mapped to it does not count as carried. Segments without a source index are skipped.
  const map = JSON.parse(readFileSync(join(webDir, `${file}.map`), 'utf8')) as { sources: string[]; mappings: string };
  const used = new Set<string>();
  for (const line of decodeMappings(map.mappings)) {
    for (const [, source] of line) if (source !== undefined) used.add(map.sources[source]);
  }
  return used;
}

// Every registered screen: route → its source file, read from the screens.ts files.
const screens = registeredScreenModules();
/**
 * Turns a route into its file name without folder and extension, then looks for that name plus a
 * dash: `a/b/Foo.tsx` gives `Foo-`, which matches `Foo-12ab.js` but not `FooBar-12ab.js`. It
 * relies on the build naming a chunk after its screen's file.
 */
const chunkOf = (route: string) => {
  const file = screens.get(route)!.split('/').pop()!.replace('.tsx', '');
  return jsFiles.find((name) => name.startsWith(`${file}-`))!;
};
/** The files a screen's first opening fetches: its chunk and the shared files the page names for it. */
const filesFor = (route: string) => [PUBLIC_JS + chunkOf(route), ...(manifest[PUBLIC_JS + chunkOf(route)] ?? [])];

describe('chunks: the web build', () => {
  it('has a chunk of its own for every registered screen, and no screen in the start files or shared files', () => {
    assert.ok(screens.size >= 9, `screens found: ${[...screens.keys()].join(', ')}`);
    // Decodes each source map once and keeps the result, as the loops below look into the same
    // files again and again.
    const carried = new Map(jsFiles.map((file) => [file, sourcesOf(file)]));
    for (const [route, source] of screens) {
      const holders = [...carried].filter(([, sources]) => sources.has(source)).map(([file]) => file);
      // Comparing whole lists catches both failures: a screen copied into two files gives two
      // holders, and one that is in no file gives an empty list.
      assert.deepEqual(holders, [chunkOf(route)], `${route} (${source}) is carried by ${holders.join(', ')}`);
    }
    const startFiles = startScripts.map((src) => src.slice(PUBLIC_JS.length));
    // Cuts the content hash off, so `index-3fa9.js` compares as `index` and a new build does not
    // break the test. The order counts as well: the runtime has to come before the start file.
    assert.deepEqual(
      startFiles.map((file) => file.replace(/-[0-9a-f]+\.js$/, '')),
      ['__expo-metro-runtime', 'index'],
      'the page loads the runtime and the start file only',
    );
    for (const file of [...startFiles, ...jsFiles.filter((name) => name.startsWith('__shared-'))]) {
      const screensInside = [...screens.values()].filter((source) => carried.get(file)!.has(source));
      assert.deepEqual(screensInside, [], `${file} carries screens`);
    }
    // The manifest names files by public path. Each is cut back to its bare name and must exist in
    // the build, or a screen's first opening would ask for a file that is not there.
    for (const needed of Object.values(manifest).flat()) {
      assert.ok(jsFiles.includes(needed.slice(PUBLIC_JS.length)), `${needed} is missing`);
    }
  });

  it("keeps the service operations, the sign-in flow, the push and update services, the constants library, the development-only style checks and the navigation library's general builder and container, which no first screen runs, out of the start file", () => {
    const start = startScripts.map((src) => src.slice(PUBLIC_JS.length)).find((file) => file.startsWith('index-'))!;
    const late = [
      '/src/backend/ApiService.ts',
      '/src/backend/api.ts',
      '/src/backend/HttpClient.ts',
      '/src/login/LoginUtil.ts',
      '/src/shell/push/JPushService.ts',
      '/src/platform/AppUpdate.web.ts',
      '/node_modules/expo-constants/build/Constants.js',
      '/node_modules/react-native-web/dist/exports/StyleSheet/validate.js',
      '/node_modules/postcss-value-parser/lib/parse.js',
      '/node_modules/react-is/cjs/react-is.production.js',
      '/node_modules/@react-navigation/core/lib/module/useNavigationBuilder.js',
      '/node_modules/@react-navigation/core/lib/module/BaseNavigationContainer.js',
      '/node_modules/@react-navigation/routers/lib/module/index.js',
    ];
    const inside = late.filter((source) => sourcesOf(start).has(source));
    assert.deepEqual(inside, [], `the start file carries ${inside.join(', ')}`);
    // Keeps the check above from passing for nothing: if the source maps wrote paths in another
    // form, no entry of `late` would be found in the start file. Finding the first entry in some
    // chunk shows that the form still matches.
    assert.ok(
      jsFiles.some((file) => sourcesOf(file).has(late[0])),
      'no chunk carries the service operations',
    );
  });
});

// --- the start page in the browser ---

// In the page: when the first screen's root was attached.
function watchFirstScreen() {
  // Playwright sends this function to the page as text, so it can use page globals only. It stops
  // at the first match, which keeps the time of the first screen from being overwritten by a later
  // one.
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="screen-"]')) {
      (window as { __firstScreenAt?: number }).__firstScreenAt = performance.now();
      observer.disconnect();
    }
  });
  // Observes the document itself, because an init script runs before the page's own markup has
  // been parsed and there may be no body yet.
  observer.observe(document, { childList: true, subtree: true });
}

/** Script files fetched before the first screen was drawn, all fetched so far, and those the page preloaded. */
async function scriptsFetched(page: Page): Promise<{ before: string[]; all: string[]; preloaded: string[] }> {
  // The prefix goes in as an argument, since code run in the page cannot see this module's
  // constants.
  return page.evaluate((prefix) => {
    // Shares its time origin with the resource entries' `startTime`, so the two compare directly.
    // With no screen drawn yet, Infinity puts each fetched script under `before`.
    const drawn = (window as { __firstScreenAt?: number }).__firstScreenAt ?? Infinity;
    const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      new URL(e.name).pathname.startsWith(prefix),
    );
    // No named functions in here: the test runner's transform would wrap them in a helper the page lacks.
    return {
      before: scripts.filter((e) => e.startTime < drawn).map((e) => new URL(e.name).pathname),
      all: scripts.map((e) => new URL(e.name).pathname),
      preloaded: scripts.filter((e) => e.initiatorType === 'link').map((e) => new URL(e.name).pathname),
    };
  }, PUBLIC_JS);
}

/**
 * Drops duplicates and order: a script that is both preloaded and then run may have two entries,
 * and parallel fetches start in no fixed order.
 */
const sorted = (list: string[]) => [...new Set(list)].sort();

describe('chunks: the start path in the browser', () => {
  // What storage holds decides the first screen: nothing stored leads to the guide, a `GuideShow`
  // record valid for one more day (86400000 ms) to login, and a stored sign-in to home.
  const launches = [
    { first: 'guide', next: ['home', 'agreement'], store: (page: Page) => seedStorage(page, service, {}) },
    {
      first: 'login',
      next: ['home', 'agreement'],
      store: (page: Page) =>
        seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } }),
    },
    {
      first: 'home',
      next: ['orderHome', 'patientHome'],
      store: (page: Page) => signInStored(page, service, '13800000000', '0').then(() => undefined),
    },
  ];

  for (const { first, next, store } of launches) {
    it(`${first} first: only the shell and the ${first} screen before it is drawn, then what is one tap away`, async () => {
      await withPage(service, `chunks-start-${first}`, async (page) => {
        await store(page);
        // Has to be added before `goto`, as init scripts apply to later page loads only; without
        // it `drawn` would stay Infinity and the fetches ahead would count as `before`.
        await page.addInitScript(watchFirstScreen);
        await page.goto('/');
        await waitForScreen(page, first);
        const { before, preloaded } = await scriptsFetched(page);
        // An exact match, so a script too many fails just as one missing does. For home the set is
        // the start scripts, home's chunk and the shared files the manifest lists for that chunk.
        assert.deepEqual(sorted(before), sorted([...startScripts, ...filesFor(first)]));
        // Asked for by the page itself while the start file was still coming.
        assert.deepEqual(sorted(preloaded), sorted(filesFor(first)));
        const others = [...screens.keys()]
          .filter((route) => route !== first)
          .map((route) => PUBLIC_JS + chunkOf(route));
        // The match above allows whatever the manifest lists for the first screen; this one also
        // fails when that list itself names another screen's chunk.
        assert.deepEqual(
          before.filter((file) => others.includes(file)),
          [],
          'another screen was fetched before the first one was drawn',
        );
        const wanted = next.map((route) => PUBLIC_JS + chunkOf(route));
        // The fetch ahead starts some time after the first screen is drawn, so the entries are
        // read repeatedly until both wanted chunks are among them.
        const { all } = await eventually(
          () => scriptsFetched(page),
          (fetched) => wanted.every((file) => fetched.all.includes(file)),
        );
        assert.deepEqual(
          wanted.filter((file) => !all.includes(file)),
          [],
          'the screens one tap away were not fetched',
        );
      });
    });
  }
});

describe('chunks: a chunk that cannot be fetched', () => {
  it('shows 网络异常 and leaves the doctor on home; the next tap opens the order list', async () => {
    await withPage(service, 'chunks-order-list-unreachable', async (page) => {
      await signInStored(page, service, '13800000000', '0');
      const blocked = `**${PUBLIC_JS}${chunkOf('orderHome')}`;
      // Set before the page opens, because home fetches the order list's chunk ahead of any tap;
      // blocked later, the chunk could already be loaded and the tap would succeed.
      await page.route(blocked, (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await waitForScreen(page, 'home');
      const entry = page.locator('[data-testid="home-entry-预约订单"]').last();
      // Waits for the doctor's name, so that the tap meets a home screen with its data loaded.
      await page.locator('[data-testid="home-name"]').last().filter({ hasText: '李明远' }).waitFor();

      await entry.click();
      await page.locator('[data-testid="toast"]').filter({ hasText: '网络异常' }).waitFor();
      assert.deepEqual(await visibleScreens(page), ['home']);
      await screenshot(page, 'chunks-order-list-unreachable-toast');

      // The same entry is tapped again without a reload, which shows that a failed fetch is not
      // remembered as the chunk's final result.
      await page.unroute(blocked);
      await entry.click();
      await waitForScreen(page, 'orderHome');
      assert.deepEqual(await visibleScreens(page), ['orderHome']);
    });
  });

  // The sign-in flow (fetched at the press when idle time has not brought it) and the account form.
  for (const [what, prefix] of [
    ['the sign-in flow', 'signInFlow-'],
    ['the sign-in form', 'AccountLoginView-'],
  ]) {
    it(`${what}: 网络异常 and no form while it cannot be fetched, the form on the next tap`, async () => {
      await withPage(service, `chunks-${prefix}unreachable`, async (page) => {
        // Looked up inside the test, so a renamed chunk fails this test with a clear message and
        // the others still run.
        const file = jsFiles.find((name) => name.startsWith(prefix))!;
        assert.ok(file, `no chunk starts with ${prefix}`);
        const blocked = `**${PUBLIC_JS}${file}`;
        await page.route(blocked, (route) => route.abort('connectionrefused'));
        await seedStorage(page, service, { GuideShow: { rawData: true, expires: Date.now() + 86400000 } });
        await page.goto('/');
        await waitForScreen(page, 'login');
        await page.locator('[data-testid="login-signin"]').last().click();
        await page.locator('[data-testid="toast"]').filter({ hasText: '网络异常' }).waitFor();
        // Checked after the toast, when the failed attempt has already been reported; earlier, a
        // count of zero would prove nothing.
        assert.equal(await page.locator('[data-testid="account-login"]').count(), 0);

        await page.unroute(blocked);
        await page.locator('[data-testid="login-signin"]').last().click();
        await page.locator('[data-testid="account-login"]').waitFor({ state: 'visible' });
      });
    });
  }

  it('a sign-out while the login screen cannot be fetched: 网络异常 until it can, then the login stack', async () => {
    await withPage(service, 'chunks-sign-out-login-unreachable', async (page) => {
      await signInStored(page, service, '13800000000', '0');
      // From the start, so that the home stack's fetch ahead in idle time fails too.
      const blocked = `**${PUBLIC_JS}${chunkOf('login')}`;
      // Counts the blocked requests, which lets the test wait for a real attempt instead of a
      // fixed time.
      let refused = 0;
      await page.route(blocked, (route) => {
        refused += 1;
        return route.abort('connectionrefused');
      });
      await page.goto('/');
      await waitForScreen(page, 'home');
      const top = (testID: string) => page.locator(`[data-testid="${testID}"]`).last();
      await top('home-name').filter({ hasText: '李明远' }).waitFor();
      // Holds the sign-out back until the fetch ahead has been refused at least once, so the login
      // chunk is known to have failed before it is needed.
      await eventually(
        async () => refused,
        (count) => count > 0,
      );
      await top('home-usercenter').click();
      await waitForScreen(page, 'userCenter');
      await top('usercenter-about').click();
      await waitForScreen(page, 'aboutpage');
      await top('about-logout').click();
      await top('system-alert-button-确定').click();

      await page.locator('[data-testid="toast"]').filter({ hasText: '网络异常' }).waitFor();
      assert.deepEqual(await visibleScreens(page), ['aboutpage']);
      // The session ends without waiting for the login screen: the token is already gone from
      // storage while the about page is still shown.
      assert.equal((await readStorage(page)).accessToken, undefined);
      await screenshot(page, 'chunks-sign-out-login-unreachable-toast');
      // Still trying: another refused fetch, the failure text again, and still no switch.
      const tries = refused;
      // Only a count above the snapshot will do. With `tries` at 2, for example, a third refusal
      // is needed, which proves a new attempt after the sign-out failed.
      await eventually(
        async () => refused,
        (count) => count > tries,
        10000,
      );
      await page.locator('[data-testid="toast"]').filter({ hasText: '网络异常' }).waitFor();
      assert.deepEqual(await visibleScreens(page), ['aboutpage']);

      await page.unroute(blocked);
      // Nothing is tapped after the block is lifted: the app's own repeated fetch has to bring the
      // login screen.
      await waitForScreen(page, 'login', 10000);
      // Login alone is visible, so the home stack was replaced and not left underneath.
      assert.deepEqual(await visibleScreens(page), ['login']);
    });
  });

  it('at start, shows 网络异常 and fetches the first screen again a moment later', async () => {
    await withPage(service, 'chunks-first-screen-unreachable', async (page) => {
      await signInStored(page, service, '13800000000', '0');
      const blocked = `**${PUBLIC_JS}${chunkOf('home')}`;
      await page.route(blocked, (route) => route.abort('connectionrefused'));
      await page.goto('/');
      await page.locator('[data-testid="toast"]').filter({ hasText: '网络异常' }).waitFor();
      // With its chunk refused, no screen is drawn at all, and the toast appears without one.
      assert.deepEqual(await visibleScreens(page), []);
      await screenshot(page, 'chunks-first-screen-unreachable-toast');
      // No reload and no tap follow, so home can appear only through the app's own next try.
      await page.unroute(blocked);
      await waitForScreen(page, 'home', 10000);
    });
  });
});
