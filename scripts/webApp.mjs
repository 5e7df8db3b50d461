// The export's installable web app: the page's links to its manifest and icons, and a service
// worker built by Workbox that precaches every file of this export under its content (the start
// file, the shell's files, every screen chunk and picture). Nothing else is cached: requests to the
// service (its API, /dev/, /push/, uploads, pages) always go to the network.
//
// Updates: a new export gives a new worker, which the browser fetches when a page of the app starts.
// It installs this export's files beside the old ones and waits; the old worker keeps serving the
// open windows their own export whole. When the last window of the old version has closed, the new
// worker takes over and drops the old export's files, so the next start shows the new version
// (as the over-the-air update is applied on the phone's next start).
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const NOTICES_SOURCE = fileURLToPath(new URL('./appWorker/notices.js', import.meta.url));
// Large enough for every picture and chunk of the export; a bigger file fails the build instead of
// being left out of the offline shell.
const MAX_FILE_BYTES = 4 * 1024 * 1024;

/** The page's head links to the manifest, the theme colour and the home-screen icon. */
export function headLinks(manifest) {
  const apple = manifest.icons.find((icon) => icon.sizes === '180x180')?.src ?? '/icons/icon-180.png';
  return [
    `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="icon" type="image/png" sizes="192x192" href="/icons/icon-192.png" />`,
    `<link rel="apple-touch-icon" href="${apple}" />`,
    `<meta name="apple-mobile-web-app-capable" content="yes" />`,
    `<meta name="apple-mobile-web-app-title" content="${manifest.short_name}" />`,
  ].join('\n    ');
}

function linkPage(outDir, manifest) {
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  if (html.includes(`rel="manifest"`)) return;
  if (!html.includes('</head>')) throw new Error('index.html has no </head> to link the manifest from');
  writeFileSync(htmlPath, html.replace('</head>', `  ${headLinks(manifest)}\n  </head>`));
}

/** The notification script under a name of its content, so a change of it changes the worker. */
function writeNotices(outDir) {
  const code = readFileSync(NOTICES_SOURCE, 'utf8');
  const name = `sw-notices-${createHash('md5').update(code).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(outDir, name), code);
  return name;
}

/** Workbox's settings for an export in `outDir`; `notices` is the worker's notification script. */
export function workerSettings(outDir, notices) {
  return {
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', 'metadata.json', WORKER_FILE, 'sw-notices-*.js', 'workbox-*.js'],
    swDest: join(outDir, WORKER_FILE),
    importScripts: [`/${notices}`],
    cacheId: 'velmora',
    maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
    // Their names carry their content's hash already.
    dontCacheBustURLsMatching: /^_expo\/static\/|^assets\/.*\.[0-9a-f]{32}\.\w+$/,
    // The app has one address; other navigations (the service's pages in a frame, its API) are the
    // service's.
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
    cleanupOutdatedCaches: true,
    // Open windows keep their export until they close: see the top of this file.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  };
}

/** Links the manifest from the page and writes the service worker into the export in `outDir`. */
export async function writeWebApp(outDir) {
  const manifest = JSON.parse(readFileSync(join(outDir, MANIFEST_FILE), 'utf8'));
  linkPage(outDir, manifest);
  const notices = writeNotices(outDir);
  const { count, size, warnings } = await generateSW(workerSettings(outDir, notices));
  if (warnings.length) throw new Error(`The service worker was not built cleanly:\n${warnings.join('\n')}`);
  return { count, size };
}

// node scripts/webApp.mjs <export folder>: run by the web build (start.mjs), which stays synchronous.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const { count, size } = await writeWebApp(process.argv[2] ?? 'dist');
    console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
