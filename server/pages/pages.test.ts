/*
 * Checks over real HTTP what a started service sends to a browser: the static pages, the lookup
 * under /files/, the market page and a web build. A temporary directory is filled with a tiny
 * build first, then handed to the service, and both are shared by the cases. Teardown closes the
 * service before it deletes the directory it serves from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type TestService, startService } from '../testService';

describe('pages and the web build', () => {
  let svc: TestService;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    // The padding adds 2,400 characters here and the bundle below has 3,000, well above the small
    // sizes that compression layers commonly leave alone, since a later case expects gzip.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`,
    );
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);'.repeat(200));
    svc = await startService({ distDir: dist });
  });
  afterAll(async () => {
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['agreement.html', 'Velmora医生服务协议'],
    ['explain.html', '提现说明'],
    ['v2.0.0/static/pages/doctor-instructions.html', '新手必读'],
    ['v2.0.0/static/pages/private_protocol.html', 'Velmora隐私权政策'],
    ['intro/app', 'Velmora患者版'],
  ])('serves the page %s', async (page, heading) => {
    const res = await fetch(svc.base + page);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain('name="viewport"');
  });

  // The first four names exist on every plain object, so a lookup in an object literal would find
  // something. The last is a real picture name with a null character added, which must not match.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'cases/case-1.png%00'])(
    'answers /files/%s with a plain 404',
    async (name) => {
      const res = await fetch(`${svc.base}files/${name}`);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ msg: '文件不存在' });
    },
  );

  it('escapes the package name on the market page', async () => {
    const html = await (
      await fetch(`${svc.base}o/simple.jsp?pkgname=${encodeURIComponent('com.velmora<script>')}`)
    ).text();
    expect(html).toContain('com.velmora&lt;script&gt;');
    // This also requires the market template itself to hold no bare script tag.
    expect(html).not.toContain('<script>');
  });

  it('serves the web build gzipped, with immutable bundles and index.html as fallback', async () => {
    const root = await fetch(svc.base, { headers: { 'accept-encoding': 'gzip' } });
    expect(root.headers.get('content-encoding')).toBe('gzip');
    expect(await root.text()).toContain('<div id="root">');
    const bundle = await fetch(`${svc.base}_expo/static/js/entry-abc.js`, { headers: { 'accept-encoding': 'gzip' } });
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.get('content-encoding')).toBe('gzip');
    // An unknown path gets index.html when the client accepts HTML, so client-side routes can be
    // opened directly. The missing script below must stay a 404, or a browser would receive HTML
    // as JavaScript.
    const deep = await fetch(`${svc.base}orders/detail`, { headers: { accept: 'text/html' } });
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    const missing = await fetch(`${svc.base}_expo/static/js/none.js`, { headers: { accept: '*/*' } });
    expect(missing.status).toBe(404);
  });
});
