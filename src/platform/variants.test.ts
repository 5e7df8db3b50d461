import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Metro tries every platform for one extension before the next extension: next to Foo.ts,
// a Foo.web.tsx is never picked and the declaration-only Foo.ts would be bundled instead.
describe('platform variants', () => {
  const dir = __dirname;
  const files = readdirSync(dir);
  const bases = files.filter((f) => /^[A-Za-z]+\.tsx?$/.test(f));
  const extOf = (file: string) => file.slice(file.lastIndexOf('.'));

  it.each(bases)('%s: every variant has the same extension', (base) => {
    const name = base.split('.')[0];
    const variants = files.filter((f) => f.startsWith(`${name}.`) && /\.(web|native|ios|android)\.tsx?$/.test(f));
    expect(variants.map((v) => `${v} → ${extOf(v)}`)).toEqual(variants.map((v) => `${v} → ${extOf(base)}`));
  });

  it('has a native and a web variant for every declared service', () => {
    const declared = bases.filter((f) => readFileSync(join(dir, f), 'utf8').includes('export declare const'));
    expect(declared.length).toBeGreaterThan(3);
    const missing = declared.flatMap((base) => {
      const name = base.split('.')[0];
      return ['native', 'web'].map((p) => `${name}.${p}${extOf(base)}`).filter((v) => !files.includes(v));
    });
    expect(missing).toEqual([]);
  });
});
