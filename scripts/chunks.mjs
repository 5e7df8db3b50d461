// The web export's chunks, read and rearranged after `expo export`.
//
// Expo's export puts every module that two chunks share into one `__common` file that the page loads at
// start, so the start path would grow with every screen added. `splitSharedChunks` moves those modules
// into files of their own, one for each set of chunks that needs them, and writes into the page which
// files a chunk needs; `src/shell/chunkLoading.web.ts` fetches them together with the chunk.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const { launchPreloadScript } = createRequire(import.meta.url)('./launchPreload.cjs');
const SRC = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');

export const WEB_JS = join('_expo', 'static', 'js', 'web');
export const PUBLIC_JS = '/_expo/static/js/web/';
/** The global the page's manifest is written to: chunk address → shared files it needs. */
export const MANIFEST_GLOBAL = '__velmoraSharedChunks';
// Modules several chunks share get a file of their own from this size (minified bytes) up, or where
// the copies of them that a file of each chunk's own would hold add up to the second.
const MIN_SHARED_BYTES = 8 * 1024;
const MAX_COPIED_BYTES = 16 * 1024;

// --- source map mappings (base64 VLQ) ---

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

function decodeSegment(text) {
  const values = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = B64_VALUE.get(char);
    if (digit === undefined) throw new Error(`Bad mapping character ${char}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += B64[digit];
  } while (rest > 0);
  return out;
}

/** Mappings as absolute values: one array a generated line, each segment [column, source, line, column, name?]. */
export function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    return line
      .split(',')
      .filter(Boolean)
      .map((text) => {
        const fields = decodeSegment(text);
        column += fields[0];
        if (fields.length === 1) return [column];
        for (let i = 1; i < fields.length; i += 1) state[i - 1] += fields[i];
        return fields.length === 4 ? [column, state[0], state[1], state[2]] : [column, ...state];
      });
  });
}

export function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let out = encodeValue(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i += 1) {
            out += encodeValue(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return out;
        })
        .join(',');
    })
    .join(';');
}

// --- chunk files ---

/**
 * The module definitions of a chunk file: `__d(factory, id, [dependency ids])`, each starting a line
 * and running until the next definition or the trailing comments.
 */
export function readModules(code) {
  const lines = code.split('\n');
  const modules = [];
  let current = null;
  lines.forEach((line, index) => {
    if (line.startsWith('__d(')) {
      current = { first: index, last: index };
      modules.push(current);
    } else if (line.startsWith('//# ')) {
      current = null;
    } else if (current) {
      current.last = index;
    }
  });
  return modules.map(({ first, last }) => {
    const text = lines.slice(first, last + 1).join('\n');
    const found = MODULE_END.exec(text);
    if (!found) throw new Error(`Unreadable module definition at line ${first + 1}`);
    const map = JSON.parse(found[2]);
    const deps = Array.isArray(map)
      ? map
      : Object.keys(map)
          .filter((k) => k !== 'paths')
          .map((k) => map[k]);
    return { id: Number(found[1]), deps, first, last, text };
  });
}

// `},id,[deps])` or, for a module with `import()`s, `},id,{"0":dep,...,"paths":{"dep":"/chunk.js"}})`.
const MODULE_END = /\},(\d+),(\[[\d,]*\]|\{(?:"\d+":\d+,?)*(?:"paths":\{(?:"\d+":"[^"]*",?)*\})?\})\);?\s*$/;

// The screens a start can show first.
const LAUNCH_ROUTES = ['guide', 'login', 'home'];

/**
 * Route → the source its screen is registered with, as `/src/login/GuideScreen.tsx`
 * (`screen('guide', () => import('./GuideScreen'), ...)` in `src/login/screens.ts`).
 */
export function registeredScreenModules(src = SRC) {
  const found = new Map();
  for (const group of readdirSync(src)) {
    const file = join(src, group, 'screens.ts');
    if (!existsSync(file)) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(
      /screen\(\s*'(\w+)',\s*\(\)\s*=>\s*import\('\.\/([\w/]+)'\)/g,
    )) {
      found.set(m[1], `/src/${group}/${m[2]}.tsx`);
    }
  }
  return found;
}

/** For each first screen, its chunk and the shared files it needs, as the page addresses them. */
function launchFiles(chunks, manifest, src) {
  const modules = registeredScreenModules(src);
  return Object.fromEntries(
    LAUNCH_ROUTES.map((route) => {
      const chunk = chunks.find((name) => name.startsWith(`${basename(modules.get(route) ?? '', '.tsx')}-`));
      if (!chunk) throw new Error(`No chunk holds the ${route} screen`);
      return [route, [...(manifest[PUBLIC_JS + chunk] ?? []), PUBLIC_JS + chunk]];
    }),
  );
}

const scriptsOf = (html) => [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);

/** Moves the modules of the export's `__common` file into files fetched only with the chunks that need them. */
export function splitSharedChunks(outDir) {
  const webDir = join(outDir, WEB_JS);
  const htmlPath = join(outDir, 'index.html');
  const html = readFileSync(htmlPath, 'utf8');
  const commonSrc = scriptsOf(html).find((src) => /\/__common-[0-9a-f]+\.js$/.test(src));
  if (!commonSrc) return { shared: [], manifest: {} };
  const commonName = basename(commonSrc);
  const commonCode = readFileSync(join(webDir, commonName), 'utf8');
  const commonMapPath = join(webDir, `${commonName}.map`);
  const commonMap = existsSync(commonMapPath) ? JSON.parse(readFileSync(commonMapPath, 'utf8')) : null;
  const commonLines = commonMap && decodeMappings(commonMap.mappings);
  const common = new Map(readModules(commonCode).map((m) => [m.id, m]));

  const startFiles = new Set(scriptsOf(html).map((src) => basename(src)));
  const chunks = readdirSync(webDir).filter((name) => name.endsWith('.js') && !startFiles.has(name));

  // Which chunks need each shared module (directly or through other shared modules).
  const users = new Map();
  for (const chunk of chunks) {
    const seen = new Set();
    const visit = (id) => {
      if (seen.has(id) || !common.has(id)) return;
      seen.add(id);
      common.get(id).deps.forEach(visit);
    };
    for (const module of readModules(readFileSync(join(webDir, chunk), 'utf8'))) module.deps.forEach(visit);
    for (const id of seen) users.set(id, [...(users.get(id) ?? []), chunk]);
  }

  // One file for each set of chunks, modules in their order in the common file.
  const groups = new Map();
  for (const module of common.values()) {
    const needers = users.get(module.id);
    if (!needers) continue;
    const key = needers.sort().join('|');
    if (!groups.has(key)) groups.set(key, { chunks: needers, modules: [] });
    groups.get(key).modules.push(module);
  }

  // Small groups are not worth a request each: a chunk gets its small ones in one file of its own
  // (a module defined twice is kept once, so copies in several such files are harmless), unless
  // so many chunks need one that its copies would outweigh the request.
  const big = [...groups.values()].filter((g) => {
    const bytes = g.modules.reduce((n, m) => n + m.text.length, 0);
    return bytes >= MIN_SHARED_BYTES || bytes * (g.chunks.length - 1) >= MAX_COPIED_BYTES;
  });
  const rest = new Map();
  for (const group of groups.values()) {
    if (big.includes(group)) continue;
    for (const chunk of group.chunks) rest.set(chunk, [...(rest.get(chunk) ?? []), ...group.modules]);
  }
  const files = [
    ...big.map((g) => ({ chunks: g.chunks, modules: g.modules })),
    ...[...rest].map(([chunk, modules]) => ({ chunks: [chunk], modules: modules.sort((a, b) => a.first - b.first) })),
  ];

  const manifest = {};
  const written = new Set();
  for (const { chunks: needers, modules } of files) {
    const body = modules.map((m) => m.text).join('\n');
    const name = `__shared-${createHash('md5').update(body).digest('hex')}.js`;
    if (!written.has(name)) {
      written.add(name);
      writeFileSync(join(webDir, name), `${body}\n//# sourceMappingURL=${PUBLIC_JS}${name}.map\n`);
      if (commonMap) {
        const lines = modules.flatMap((m) => commonLines.slice(m.first, m.last + 1));
        const { debugId: _debugId, ...rest } = commonMap;
        writeFileSync(join(webDir, `${name}.map`), JSON.stringify({ ...rest, mappings: encodeMappings(lines) }));
      }
    }
    for (const chunk of needers) (manifest[PUBLIC_JS + chunk] ??= []).push(PUBLIC_JS + name);
  }
  const shared = [...written];

  const withoutCommon = html.replace(new RegExp(`<script src="${commonSrc}"[^>]*></script>`), '');
  const firstScript = withoutCommon.indexOf('<script src=');
  const manifestScript = `<script>globalThis.${MANIFEST_GLOBAL}=${JSON.stringify(manifest)};</script>`;
  writeFileSync(htmlPath, withoutCommon.slice(0, firstScript) + manifestScript + withoutCommon.slice(firstScript));
  rmSync(join(webDir, commonName));
  rmSync(commonMapPath, { force: true });
  return { shared, manifest };
}

/** The page's manifest of shared files, where it sits in the page, and each first screen's files. */
function pageLaunch(outDir, src) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = new RegExp(`<script>globalThis\\.${MANIFEST_GLOBAL}=(\\{.*?\\});</script>`).exec(html);
  if (!found) throw new Error('The page names no shared files: run splitSharedChunks first');
  const chunks = readdirSync(join(outDir, WEB_JS)).filter((name) => name.endsWith('.js'));
  return { html, found, chunks, files: launchFiles(chunks, JSON.parse(found[1]), src) };
}

/**
 * Writes into the page, after its manifest of shared files, the script that preloads the first screen's
 * files (the app's own export: `src` holds its screen registry).
 */
export function addLaunchPreload(outDir, src = SRC) {
  const { html, found, files } = pageLaunch(outDir, src);
  const script = launchPreloadScript(files);
  const at = found.index + found[0].length;
  writeFileSync(join(outDir, 'index.html'), html.slice(0, at) + script + html.slice(at));
}

// V8's explicit compile hint: every function of the file is compiled as the file is loaded.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks for compiling on load every file fetched ahead of a tap (a screen's chunk and its shared
 * files, none of a first screen's): a screen's code first runs in the one task that draws it at the
 * tap, and compiling each function as it is first called there was about a third of that task. The
 * start file and the first screens' files keep compiling what they call, when they call it: compiled
 * whole they would delay the first render. Each file's source map moves down the line it gains.
 */
export function addCompileHints(outDir, src = SRC) {
  const { html, chunks, files } = pageLaunch(outDir, src);
  const start = new Set([...scriptsOf(html), ...Object.values(files).flat()].map((path) => basename(path)));
  const webDir = join(outDir, WEB_JS);
  const marked = chunks.filter((name) => !start.has(name));
  for (const name of marked) {
    const file = join(webDir, name);
    writeFileSync(file, `${COMPILE_HINT}\n${readFileSync(file, 'utf8')}`);
    const mapFile = `${file}.map`;
    if (existsSync(mapFile)) {
      const map = JSON.parse(readFileSync(mapFile, 'utf8'));
      writeFileSync(mapFile, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    }
  }
  return marked;
}
