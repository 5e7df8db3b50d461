// The web build swaps some modules of libraries for files that export only what their importers use.
// A name missing from such a file would be undefined only at run time, in the browser: catch it here.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');
const { WEB_REDIRECTS } = require('../../metro/webRedirects') as {
  WEB_REDIRECTS: [string, string | string[], string, 'production'?][];
};

const NAMED_IMPORT = /import\s+(type\s+)?(?:\w+\s*,\s*)?\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g;
const DEFAULT_IMPORT = /import\s+(?!type\s)(\w+)\s*(?:,\s*\{[^}]*\})?\s+from\s+['"]([^'"]+)['"]/g;
const WHOLE_IMPORT = /import\s+\*\s+as\s+\w+\s+from\s+['"]([^'"]+)['"]/g;

/** The value names `file` imports from `moduleName` ('default' for a default import; types left out). */
function namesImported(file: string, moduleName: string): string[] {
  const source = fs.readFileSync(file, 'utf8');
  for (const [, from] of source.matchAll(WHOLE_IMPORT)) {
    if (from === moduleName) throw new Error(`${file} imports all of ${moduleName}`);
  }
  const named = [...source.matchAll(NAMED_IMPORT)]
    .filter(([, typeOnly, , from]) => from === moduleName && !typeOnly)
    .flatMap(([, , names]) => names.split(','))
    .map((name) => name.trim())
    .filter((name) => name !== '' && !name.startsWith('type '))
    .map((name) => name.split(/\s+as\s+/)[0]);
  const byDefault = [...source.matchAll(DEFAULT_IMPORT)]
    .filter(([, , from]) => from === moduleName)
    .map(() => 'default');
  return [...byDefault, ...named];
}

function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourcesUnder(file);
    return /\.(ts|tsx|js)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

/** The files a redirect applies to: a folder's sources, or one file (the app's, or a library's). */
function importers(origin: string): string[] {
  const file = origin.startsWith('node_modules/') ? path.join(ROOT, origin) : origin;
  if (origin.endsWith('/')) return sourcesUnder(file);
  expect(fs.existsSync(file)).toBe(true);
  return [file];
}

describe('web redirects', () => {
  it.each(WEB_REDIRECTS.map(([name, origins, file]) => [name, path.basename(file), origins, file]))(
    '%s → %s exports every name its importers use',
    (name, _shown, origins, file) => {
      const shim = require(file as string) as Record<string, unknown>;
      const used = [origins as string | string[]]
        .flat()
        .flatMap(importers)
        .flatMap((importer) => namesImported(importer, name as string).map((n) => [path.basename(importer), n]));
      expect(used.length).toBeGreaterThan(0);
      const missing = used.filter(([, n]) => shim[n] === undefined);
      expect(missing).toEqual([]);
    },
  );

  it('reads the names a file imports, default ones too, leaving out types', () => {
    const dir = fs.mkdtempSync(path.join(require('node:os').tmpdir(), 'redirects-'));
    const file = path.join(dir, 'a.ts');
    fs.writeFileSync(
      file,
      "import { A, type B, C as D } from 'pkg';\nimport type { E } from 'pkg';\nimport { F } from 'other';\n" +
        'import G, { H } from "pkg";\nimport type I from \'pkg\';\n',
    );
    expect(namesImported(file, 'pkg')).toEqual(['default', 'A', 'C', 'H']);
  });
});
