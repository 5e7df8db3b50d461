/*
 * Checks the detection of modules that list their own id as a dependency, first on bundle text in
 * memory and then on export folders written to disk. One four-module fixture serves both stages,
 * and its flag changes only module 2's first dependency, from 1 to 2. The folder tests each build
 * a temporary export and delete it in a finally block, so a failed assertion leaves nothing
 * behind.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { checkExports, readDefinitions, selfImporters } from './selfImports.mjs';

// The shapes a production export writes: plain lists, an optional dependency left `null`, the map of a
// module with `import()`s, a web chunk's trailing source-map comment, the bundle's closing requires.
const bundle = (planted) =>
  [
    'var __BUNDLE_START_TIME__=0;',
    '__d(function(g,r,i,a,m,e,d){e.a=r(d[0])},0,[1,2]);',
    '__d(function(g,r,i,a,m,e,d){e.b=1},1,[]);',
    `__d(function(g,r,i,a,m,e,d){var u=r(d[0]);e.UPLOAD=u.NAME},2,[${planted ? '2' : '1'},null]);`,
    '__d(function(g,r,i,a,m,e,d){e.c=r(d[0])},3,{"0":1,"1":4,"paths":{"4":"/_expo/static/js/web/Login.js"}});',
    '__r(0);',
    '//# sourceMappingURL=/_expo/static/js/web/index.js.map',
  ].join('\n');

describe('modules that depend on themselves', () => {
  it('reads every definition with its dependencies', () => {
    // Module 3's map yields [1, 4] because its "paths" key is dropped, while module 2 keeps its
    // null so positions in the list still match.
    assert.deepEqual(
      readDefinitions(bundle(false)).map(({ id, deps }) => [id, deps]),
      [
        [0, [1, 2]],
        [1, []],
        [2, [1, null]],
        [3, [1, 4]],
      ],
    );
  });

  it('finds a planted self-import and nothing in a sound bundle', () => {
    assert.deepEqual(selfImporters(bundle(false)), []);
    // The line is a zero-based index, as the source map lookup needs: module 2 sits on the fourth
    // line, hence 3.
    assert.deepEqual(selfImporters(bundle(true)), [{ id: 2, line: 3 }]);
  });

  it('refuses a definition it cannot read rather than passing it', () => {
    assert.throws(() => readDefinitions('__d(function(){},7,[oops]);'), /Unreadable module definition at line 1/);
  });

  it('names the source of a self-import from the chunk map, across every bundle of an export', () => {
    const out = mkdtempSync(join(tmpdir(), 'self-imports-'));
    try {
      const web = join(out, '_expo', 'static', 'js', 'web');
      const android = join(out, '_expo', 'static', 'js', 'android');
      mkdirSync(web, { recursive: true });
      mkdirSync(android, { recursive: true });
      writeFileSync(join(web, 'Picker.js'), bundle(true));
      // Line 4 (index 3) maps to the second source.
      const map = { version: 3, sources: ['/src/a.ts', '/src/platform/Picker.web.ts'], mappings: ';;;ACAA' };
      writeFileSync(join(web, 'Picker.js.map'), JSON.stringify(map));
      writeFileSync(join(android, 'index.js'), bundle(false));
      // The Android bundle is searched too but adds no entry, having no self-import.
      assert.deepEqual(checkExports([out]), [
        `${join('_expo', 'static', 'js', 'web', 'Picker.js')}: module 2 (/src/platform/Picker.web.ts) depends on itself`,
      ]);
      // The Android bundle stays, so the empty result means nothing was found; with no bundle
      // left, checkExports would throw.
      rmSync(join(web, 'Picker.js'));
      rmSync(join(web, 'Picker.js.map'));
      assert.deepEqual(checkExports([out]), []);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });

  it('fails an export folder that holds no bundles', () => {
    const out = mkdtempSync(join(tmpdir(), 'self-imports-'));
    try {
      // The js folder must exist, or reading it would fail before the check for bundles is
      // reached.
      mkdirSync(join(out, '_expo', 'static', 'js'), { recursive: true });
      assert.throws(() => checkExports([out]), /No bundles under/);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
