#!/usr/bin/env node
// A module that lists itself among its dependencies: Metro resolved an import inside `Foo.web.ts` (or
// `Foo.native.ts`) of './Foo' to the importing file, so every value taken that way is undefined at run
// time while TypeScript and Jest see nothing wrong. This reads the production bundles of an export
// (web chunks, Android and iOS bundles as JS) and names every such module.
//
//   node scripts/selfImports.mjs <export folder>...
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

import { decodeMappings } from './chunks.mjs';

// A definition ends `},id,[deps])`, or `},id,{"0":dep,...,"paths":{...}})` when the module has `import()`s;
// a dependency the bundler could not find (an optional one) is `null`.
const MODULE_END =
  /\},(\d+),(\[(?:\d+|null|,)*\]|\{(?:"\d+":(?:\d+|null),?)*(?:"paths":\{(?:"\d+":"[^"]*",?)*\})?\})(?:,"[^"]*")?\);?\s*$/;

/** The modules of one bundle's code, each `__d(` starting a line: id, dependency ids, first line. */
export function readDefinitions(code) {
  const lines = code.split('\n');
  const starts = lines.flatMap((line, index) => (line.startsWith('__d(') ? [index] : []));
  return starts.map((first, n) => {
    let last = (starts[n + 1] ?? lines.length) - 1;
    while (last > first && /^(\s*$|\/\/|__r\()/.test(lines[last])) last -= 1;
    const found = MODULE_END.exec(lines.slice(first, last + 1).join('\n'));
    if (!found) throw new Error(`Unreadable module definition at line ${first + 1}`);
    const map = JSON.parse(found[2]);
    const deps = Array.isArray(map) ? map : Object.keys(map).flatMap((k) => (k === 'paths' ? [] : [map[k]]));
    return { id: Number(found[1]), deps, first };
  });
}

/** The modules of one bundle's code whose dependency list holds their own id. */
export function selfImporters(code) {
  return readDefinitions(code)
    .filter((module) => module.deps.includes(module.id))
    .map(({ id, first }) => ({ id, line: first }));
}

/** The first source a line of generated code maps to, when the bundle has its map. */
function sourceOfLine(mapPath, line) {
  if (!existsSync(mapPath)) return null;
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  const segment = decodeMappings(map.mappings)[line]?.find((s) => s.length > 1);
  return segment ? map.sources[segment[1]] : null;
}

function bundlesBelow(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return bundlesBelow(path);
    return name.endsWith('.js') ? [path] : [];
  });
}

/** Every self-listing module of the bundles under the folders given, as readable lines. */
export function checkExports(folders) {
  const found = [];
  for (const folder of folders) {
    const bundles = bundlesBelow(join(folder, '_expo', 'static', 'js'));
    if (!bundles.length) throw new Error(`No bundles under ${folder}`);
    for (const bundle of bundles) {
      for (const { id, line } of selfImporters(readFileSync(bundle, 'utf8'))) {
        const source = sourceOfLine(`${bundle}.map`, line);
        found.push(`${relative(folder, bundle)}: module ${id}${source ? ` (${source})` : ''} depends on itself`);
      }
    }
  }
  return found;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folders = process.argv.slice(2);
  try {
    if (!folders.length) throw new Error('Usage: node scripts/selfImports.mjs <export folder>...');
    const found = checkExports(folders);
    for (const line of found) console.error(line);
    if (!found.length) console.log(`No module depends on itself in ${folders.join(', ')}`);
    process.exitCode = found.length ? 1 : 0;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
