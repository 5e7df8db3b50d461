/*
 * Checks the HTML pages, the picture route and the web build as a browser would get them. One
 * service, started on a temporary build directory, answers all the requests. Some tests also call
 * the page builders directly or read the app's source text, so that served wording, the template
 * and the app cannot drift apart unnoticed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assistantPage } from '../profile/pages';
import { type TestService, startService } from '../testService';

import { staticPage } from './routes';

describe('pages and the web build', () => {
  let svc: TestService;
  let dist: string;
  beforeAll(async () => {
    // The random suffix gives each run its own directory, so parallel runs do not share files.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'));
    fs.mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!DOCTYPE html><html><body><div id="root"></div>${'<!-- pad -->'.repeat(200)}</body></html>`,
    );
    // The 15-character statement repeated 200 times makes a body of 3,000 bytes for the gzip check
    // below.
    fs.writeFileSync(path.join(dist, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1);'.repeat(200));
    svc = await startService({ distDir: dist });
  });
  afterAll(async () => {
    // The service is closed before the directory it serves from is removed.
    await svc.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  // The paths have no leading slash because they are appended directly to svc.base.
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

  it('draws every static page from the one template, titled after its heading', async () => {
    const template = fs.readFileSync(path.join(__dirname, 'static', 'template.html'), 'utf8');
    const [before, after] = template.split('{{title}}');
    const pages = fs.readdirSync(path.join(__dirname, 'static')).filter((f) => f !== 'template.html');
    // The list is exact, so adding or removing a file in the static directory means changing it
    // here too.
    expect(pages.sort()).toEqual([
      'agreement.html',
      'doctor-instructions.html',
      'explain.html',
      'intro-app.html',
      'market.html',
      'private_protocol.html',
    ]);
    for (const file of pages) {
      const html = staticPage(file);
      const heading = /<h1>([^<]+)<\/h1>/.exec(html)![1];
      // Everything up to the content must be the template's own text with the heading as title,
      // and the next check does the same for the text after the content.
      expect(html.startsWith(`${before}${heading}${after.slice(0, after.indexOf('{{main}}'))}`)).toBe(true);
      expect(html.endsWith(after.slice(after.indexOf('{{main}}') + '{{main}}'.length))).toBe(true);
      // Only these two placeholders are checked, since market.html keeps {{pkgname}} until a
      // request fills it.
      expect(html).not.toMatch(/\{\{(title|main)\}\}/);
    }
    // What is served is that page.
    expect(await (await fetch(svc.base + 'explain.html')).text()).toBe(staticPage('explain.html'));
  });

  it('tells the doctor what the app tells: the payout time, the service hours', async () => {
    // Reads the app's source as plain text, so rewording the promise or the hours there fails this
    // test.
    const source = (file: string) => fs.readFileSync(path.join(__dirname, '..', '..', 'src', file), 'utf8');
    const explain = await (await fetch(svc.base + 'explain.html')).text();
    // The withdrawal success screen's promise.
    expect(source('account/AccountCashSucess.tsx')).toContain('15个工作日内到账');
    expect(explain).toContain('15个工作日内到账');
    // Rules out a range of working days, such as 3至5个工作日, next to the fixed promise.
    expect(explain).not.toMatch(/\d+至\d+个工作日/);
    // The certification help and the assistant name the same hours.
    const hours = /工作日 \d{1,2}:\d{2}-\d{1,2}:\d{2}/;
    const helpHours = hours.exec(source('certification/helpEntries.ts'))?.[0];
    // Without this, a missing match would only surface later as the text "undefined" in the
    // expected string.
    expect(helpHours).toBeDefined();
    const assistant = assistantPage('林', '13800000000');
    expect(assistant).toContain(`工作时间：${helpHours}`);
    // Splitting at the space drops the day word and leaves the times. Comparing all matches shows
    // that the page names these hours once and no others.
    expect(assistant.match(/\d{1,2}:\d{2}-\d{1,2}:\d{2}/g)).toEqual([helpHours!.split(' ')[1]]);
  });

  // The first four are names that plain objects inherit, so a bare property lookup would find a
  // value for them. The last one decodes to a picture name followed by a NUL character.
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
    // This holds only while the market page has no script tag of its own.
    expect(html).not.toContain('<script>');
  });

  it('serves the web build gzipped, with immutable bundles and index.html as fallback', async () => {
    const root = await fetch(svc.base, { headers: { 'accept-encoding': 'gzip' } });
    expect(root.headers.get('content-encoding')).toBe('gzip');
    // fetch unpacks the body itself, so the text is readable although the header still says gzip.
    expect(await root.text()).toContain('<div id="root">');
    const bundle = await fetch(`${svc.base}_expo/static/js/entry-abc.js`, { headers: { 'accept-encoding': 'gzip' } });
    // 31536000 seconds is 365 days.
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.get('content-encoding')).toBe('gzip');
    // A path with no file behind it still gets the index page when HTML is asked for, so a deep
    // link can open the app.
    const deep = await fetch(`${svc.base}orders/detail`, { headers: { accept: 'text/html' } });
    expect(deep.status).toBe(200);
    expect(await deep.text()).toContain('<div id="root">');
    // A missing script gets a 404 rather than the index page, which a browser would fail to run as
    // JavaScript.
    const missing = await fetch(`${svc.base}_expo/static/js/none.js`, { headers: { accept: '*/*' } });
    expect(missing.status).toBe(404);
  });
});
