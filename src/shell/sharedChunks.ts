// The web build's page names, for each chunk, the files of modules it shares with other chunks
// (written by scripts/chunks.mjs). A chunk is fetched together with those files.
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
