// scripts/chunks.mjs on a small export of its own: the shared modules leave the start path for files
// fetched with the chunks that need them, with source maps that still point at their sources.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { runInNewContext } from 'node:vm';

import {
  COMPILE_HINT,
  MANIFEST_GLOBAL,
  addCompileHints,
  addLaunchPreload,
  PUBLIC_JS,
  type Segment,
  WEB_JS,
  decodeMappings,
  encodeMappings,
  readModules,
  splitSharedChunks,
} from '../scripts/chunks.mjs';

const dirs: string[] = [];
after(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const define = (id: number, deps: number[] | string, body = `x${id}()`) =>
  `__d(function(g,r,i,a,m,e,d){${body}},${id},${typeof deps === 'string' ? deps : `[${deps.join(',')}]`});`;

/** An export: the start file, a common file and three chunks; module 12 is big enough for a file of its own. */
function fixture() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-chunks-'));
  dirs.push(out);
  const web = join(out, WEB_JS);
  mkdirSync(web, { recursive: true });
  const common = [
    define(10, [11]),
    define(11, []),
    define(12, [], `big("${'z'.repeat(9000)}")`),
    define(13, '{"0":11,"1":99,"paths":{"99":"/_expo/static/js/web/Lazy-1.js"}}'),
    // A module that spans lines, as a template text does.
    `__d(function(g,r,i,a,m,e,d){t=\`first\nsecond\`},14,[]);`,
  ];
  const lines = common.join('\n').split('\n');
  // Each generated line maps to a source of its own: the moved lines must keep theirs.
  const mappings = encodeMappings(lines.map((_line, n) => [[0, n, 0, 0] as Segment]));
  writeFileSync(join(web, '__common-aa.js'), `${lines.join('\n')}\n//# sourceMappingURL=/x.map\n//# debugId=1`);
  writeFileSync(
    join(web, '__common-aa.js.map'),
    JSON.stringify({
      version: 3,
      sources: lines.map((_l, n) => `/src/line${n}.ts`),
      names: [],
      mappings,
      debugId: '1',
    }),
  );
  writeFileSync(join(web, 'index-bb.js'), `${define(1, [2])}\n__r(1);`);
  writeFileSync(join(web, '__expo-metro-runtime-cc.js'), '!function(){}();');
  writeFileSync(join(web, 'A-1.js'), `${define(20, [10, 12, 14])}\n//# sourceMappingURL=/A-1.js.map`);
  writeFileSync(join(web, 'B-1.js'), `${define(21, [13, 12, 14, 1])}`);
  writeFileSync(join(web, 'C-1.js'), `${define(22, [12, 1])}`);
  const script = (name: string) => `<script src="${PUBLIC_JS}${name}" defer></script>`;
  writeFileSync(
    join(out, 'index.html'),
    `<html><body><div id="root"></div>${script('__expo-metro-runtime-cc.js')}${script('__common-aa.js')}${script('index-bb.js')}</body></html>`,
  );
  return { out, web };
}

const idsOf = (web: string, url: string) =>
  readModules(readFileSync(join(web, url.slice(PUBLIC_JS.length)), 'utf8')).map((m) => m.id);

describe('shared chunks', () => {
  it('round-trips source map mappings, across lines and with negative steps', () => {
    const lines: Segment[][] = [
      [
        [0, 3, 10, 4],
        [7, 1, 2, 0, 5],
      ],
      [],
      [[2], [4, 0, 0, 0]],
      [[0, 3, 100, 9, 0]],
    ];
    assert.deepEqual(decodeMappings(encodeMappings(lines)), lines);
  });

  it('moves the common modules into files for the chunks that need them, and out of the page', () => {
    const { out, web } = fixture();
    const { manifest } = splitSharedChunks(out);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    assert.ok(!html.includes('__common'), 'the page still loads the common file');
    assert.ok(!existsSync(join(web, '__common-aa.js')) && !existsSync(join(web, '__common-aa.js.map')));
    assert.deepEqual(JSON.parse(new RegExp(`${MANIFEST_GLOBAL}=(\\{.*?\\});`).exec(html)![1]), manifest);

    // 12 is big and used by A, B and C: a file of its own. The small ones go with each chunk that needs
    // them, 11 and 14 (needed by A and B) with both.
    const [bigA, restA] = manifest[`${PUBLIC_JS}A-1.js`];
    const [bigB, restB] = manifest[`${PUBLIC_JS}B-1.js`];
    assert.equal(bigA, bigB);
    assert.deepEqual(manifest[`${PUBLIC_JS}C-1.js`], [bigA]);
    assert.deepEqual(idsOf(web, bigA), [12]);
    assert.deepEqual(idsOf(web, restA), [10, 11, 14]);
    assert.deepEqual(idsOf(web, restB), [11, 13, 14]);
    assert.equal(manifest[`${PUBLIC_JS}index-bb.js`], undefined);

    // The moved lines keep their sources (line n of the common file came from /src/line<n>.ts).
    const map = JSON.parse(readFileSync(join(web, `${restB.slice(PUBLIC_JS.length)}.map`), 'utf8'));
    const sources = decodeMappings(map.mappings).map((line) => map.sources[line[0][1] as number]);
    assert.deepEqual(sources, ['/src/line1.ts', '/src/line3.ts', '/src/line4.ts', '/src/line5.ts']);
    assert.equal(map.debugId, undefined);
  });

  it('gives a small group a file of its own where the chunks needing it are so many that copies would outweigh it', () => {
    const { out, web } = fixture();
    // Module 15 (6 KB) is needed by four chunks: three copies would be 18 KB.
    const common = readFileSync(join(web, '__common-aa.js'), 'utf8').replace(
      '\n//# sourceMappingURL',
      `\n${define(15, [], `mid("${'y'.repeat(6000)}")`)}\n//# sourceMappingURL`,
    );
    writeFileSync(join(web, '__common-aa.js'), common);
    // Each also needs small modules of its own, so their own files differ.
    const needs = { 'A-1.js': [15, 10], 'B-1.js': [15, 13], 'C-1.js': [15, 14], 'D-1.js': [15, 11] };
    Object.entries(needs).forEach(([name, deps], i) => writeFileSync(join(web, name), define(30 + i, deps)));
    const { manifest } = splitSharedChunks(out);
    const holding15 = Object.keys(needs).map((name) =>
      manifest[`${PUBLIC_JS}${name}`].filter((url) => idsOf(web, url).includes(15)),
    );
    assert.ok(
      holding15.every((urls) => urls.length === 1 && urls[0] === holding15[0][0]),
      JSON.stringify(holding15),
    );
    assert.deepEqual(idsOf(web, holding15[0][0]), [15]);
  });

  it('leaves an export without a common file as it is', () => {
    const { out, web } = fixture();
    rmSync(join(web, '__common-aa.js'));
    const html = readFileSync(join(out, 'index.html'), 'utf8').replace(
      /<script src="[^"]*__common[^"]*"[^>]*><\/script>/,
      '',
    );
    writeFileSync(join(out, 'index.html'), html);
    assert.deepEqual(splitSharedChunks(out), { shared: [], manifest: {} });
    assert.equal(readFileSync(join(out, 'index.html'), 'utf8'), html);
  });

  // The guide, login and home screens registered as chunks A, B and C of the fixture.
  function registered(out: string): string {
    const src = join(out, 'src');
    mkdirSync(join(src, 'login'), { recursive: true });
    mkdirSync(join(src, 'schedule'), { recursive: true });
    writeFileSync(
      join(src, 'login', 'screens.ts'),
      "screen('guide', () => import('./A'), 'A');\nscreen('login', () => import('./B'), 'B');",
    );
    writeFileSync(join(src, 'schedule', 'screens.ts'), "screen('home', () => import('./C'), 'C');");
    return src;
  }

  it('writes into the page the script that preloads the files of the first screen it guesses', () => {
    const { out } = fixture();
    const src = registered(out);
    const { manifest } = splitSharedChunks(out);
    addLaunchPreload(out, src);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.equal(scripts.length, 2, 'the manifest, then the preload');
    assert.ok(html.indexOf(scripts[1]) < html.indexOf('<script src='), 'the preload comes before the start file');

    const live = (rawData: unknown) => JSON.stringify({ rawData, expires: null });
    const preloaded = (store: Record<string, string>) => {
      const links: { rel?: string; as?: string; href?: string }[] = [];
      runInNewContext(scripts[1], {
        localStorage: { getItem: (key: string) => store[key] ?? null },
        document: { createElement: () => ({}), head: { appendChild: (link: object) => links.push(link) } },
      });
      assert.ok(links.every((link) => link.rel === 'preload' && link.as === 'script'));
      return links.map((link) => link.href);
    };
    const filesOf = (chunk: string) => [...manifest[`${PUBLIC_JS}${chunk}`], `${PUBLIC_JS}${chunk}`];
    assert.deepEqual(preloaded({}), filesOf('A-1.js'));
    assert.deepEqual(preloaded({ 'vm:GuideShow': live(true) }), filesOf('B-1.js'));
    const signedIn = { 'vm:GuideShow': live(true), 'vm:accessToken': live('t'), 'vm:IsPlusDoctor': live('0') };
    assert.deepEqual(preloaded(signedIn), filesOf('C-1.js'));
  });

  it('marks for compiling on load only the files fetched ahead of a tap, their source maps moved down a line', () => {
    const { out, web } = fixture();
    // D: a screen no start shows, with a shared module of its own and one it shares with a first screen.
    writeFileSync(join(web, 'D-1.js'), `${define(23, [11, 12])}\n//# sourceMappingURL=/D-1.js.map`);
    const src = registered(out);
    const { manifest } = splitSharedChunks(out);
    addLaunchPreload(out, src);
    const mapsBefore = new Map(
      manifest[`${PUBLIC_JS}D-1.js`].map((url) => [
        url,
        readFileSync(join(web, `${url.slice(PUBLIC_JS.length)}.map`), 'utf8'),
      ]),
    );
    const marked = addCompileHints(out, src);

    const name = (url: string) => url.slice(PUBLIC_JS.length);
    const onlyD = manifest[`${PUBLIC_JS}D-1.js`].filter(
      (url) => !['A-1.js', 'B-1.js', 'C-1.js'].some((c) => manifest[`${PUBLIC_JS}${c}`].includes(url)),
    );
    assert.ok(onlyD.length > 0, 'the fixture gives D a shared file of its own');
    assert.deepEqual(marked.sort(), ['D-1.js', ...onlyD.map(name)].sort());
    const firstLine = (file: string) => readFileSync(join(web, file), 'utf8').split('\n')[0];
    for (const file of marked) assert.equal(firstLine(file), COMPILE_HINT);
    for (const file of ['index-bb.js', '__expo-metro-runtime-cc.js', 'A-1.js', 'B-1.js', 'C-1.js']) {
      assert.notEqual(firstLine(file), COMPILE_HINT, file);
    }
    // The marked files' modules still read, and each line still maps to the source it came from.
    for (const url of onlyD) {
      const file = name(url);
      assert.ok(readModules(readFileSync(join(web, file), 'utf8')).length > 0);
      const before = decodeMappings(JSON.parse(mapsBefore.get(url) ?? '').mappings);
      const after = decodeMappings(JSON.parse(readFileSync(join(web, `${file}.map`), 'utf8')).mappings);
      assert.deepEqual(after, [[], ...before]);
    }
  });
});
