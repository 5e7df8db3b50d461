/*
 * Guards the module structure: it reads the service's source files as text, builds a graph of
 * which file imports which, and fails if a walk along the imports returns to a file it is still
 * visiting. Nothing is executed, so circles of type-only imports are found too.
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = __dirname;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name === 'data' ? [] : sources(full);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [full] : [];
  });
}

/** The service's own modules a file imports, type-only imports included: they bind the files as tightly. */
function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const found: string[] = [];
  // Only relative paths in single quotes match, so packages are left out. The part before "from"
  // may span lines but not cross a semicolon, which keeps a match within one statement.
  for (const [, spec] of text.matchAll(/^(?:import|export)\s[^;]*?from\s+'(\.{1,2}\/[^']+)'/gm)) {
    const base = path.resolve(path.dirname(file), spec);
    const target = [`${base}.ts`, path.join(base, 'index.ts')].find((f) => fs.existsSync(f));
    if (target) found.push(target);
  }
  return found;
}

/** The first circle of imports met walking the graph, as the files along it; none when there is none. */
function firstCircle(graph: Map<string, string[]>): string[] | undefined {
  const done = new Set<string>();
  const trail: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const at = trail.indexOf(file);
    // The file is already on the current trail. With a trail of a, b, c and c importing b, the
    // result is b, c, b.
    if (at >= 0) return [...trail.slice(at), file];
    if (done.has(file)) return undefined;
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    trail.pop();
    // Marked only once all its imports proved free of circles, so a module shared by many files is
    // walked once.
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

describe("the service's modules", () => {
  it('import one another without a circle (opening the database knows nothing of seeding)', () => {
    const graph = new Map(sources(ROOT).map((file) => [file, importsOf(file)]));
    // Also shows that the graph really holds edges; an empty one would pass the circle check
    // below.
    expect(graph.get(path.join(ROOT, 'db', 'open.ts'))).toEqual([path.join(ROOT, 'db', 'migrate.ts')]);
    const circle = firstCircle(graph)?.map((f) => path.relative(ROOT, f));
    expect(circle).toBeUndefined();
  });
});
