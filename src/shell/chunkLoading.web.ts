// The web build fetches each screen's chunk through Expo's loader (native builds are one bundle).
// A plain require keeps Expo's untyped loader sources out of the typecheck.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The page names, for each chunk, the files of modules it shares with other chunks (written by
// scripts/chunks.mjs); a chunk is fetched together with them.
type LoadBundle = (path: string) => Promise<void>;

interface ChunkGlobals {
  __velmoraSharedChunks?: Record<string, string[]>;
  __loadBundleAsync?: LoadBundle;
}

const globals = globalThis as ChunkGlobals;
const shared = globals.__velmoraSharedChunks;
const loadBundle = globals.__loadBundleAsync;

if (shared && loadBundle) {
  globals.__loadBundleAsync = (path) =>
    Promise.all([...(shared[path] ?? []), path].map((file) => loadBundle(file))).then(() => undefined);
}

export {};
