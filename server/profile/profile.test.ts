import type { IncomingMessage } from 'node:http';
import { inflateSync } from 'node:zlib';

import { type TestService, startService } from '../testService';

const fields = (famousDoctorId: string): [string, string][] => [['famousDoctorId', famousDoctorId]];

/** Width and height of a PNG. */
function pngInfo(png: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature that has these letters at bytes 1 to 3. The header
  // chunk's length and type take 8 more, so width sits at byte 16 and height at 20.
  expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

describe('profile domain', () => {
  let svc: TestService;
  let token: string;
  beforeAll(async () => {
    svc = await startService();
  });
  afterAll(() => svc.close());
  beforeEach(async () => {
    // The reset comes first, so no test relies on a token issued before it.
    await svc.json('dev/reset', {});
    token = await svc.tokenFor('13800000000');
  });

  describe('personal/wimage.do', () => {
    it('answers the QR picture address and, beside it, the ticket address; the same ticket every time', async () => {
      const reply = await svc.post('plusDoctor/personal/wimage.do', fields('FD10001'), token);
      // Comparing the key list also fixes the order of the fields in the reply.
      expect(Object.keys(reply)).toEqual(['resultCode', 'response', 'msg', 'ticket']);
      expect(reply.resultCode).toBe('0000');
      const ticket = String(reply.ticket);
      expect(ticket).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/personal\/card\?ticket=[0-9a-f]{32}$/);
      // The two addresses may differ only in their path; both carry the same ticket.
      expect(String(reply.response)).toBe(ticket.replace('/personal/card?', '/personal/qrcode.png?'));
      const again = await svc.post('plusDoctor/personal/wimage.do', fields('FD10001'), token);
      expect(again.ticket).toBe(ticket);

      const picture = await fetch(String(reply.response));
      expect(picture.headers.get('content-type')).toBe('image/png');
      const { width, height } = pngInfo(Buffer.from(await picture.arrayBuffer()));
      expect(width).toBe(height);
      // A real code: the top-left finder pattern starts dark just inside the quiet zone.
      const png = Buffer.from(await (await fetch(String(reply.response))).arrayBuffer());
      const idat = png.indexOf('IDAT');
      // The chunk's length is in the 4 bytes before its type and its data begins 4 bytes after.
      // Only the first IDAT is read, so the whole compressed stream has to be in that one chunk.
      const raw = inflateSync(png.subarray(idat + 4, idat + 4 + png.readUInt32BE(idat - 4)));
      // Four modules of quiet zone at 8 pixels each cover rows 0 to 31, so row 33 falls within the
      // finder's top module, rows 32 to 39.
      const row = 4 * 8 + 1; // first pixel row of the finder
      // Reads the red byte of pixel x, stepping over the filter byte at the start of each row. The
      // value is a real colour only if rows are stored with filter 0.
      const at = (x: number) => raw[row * (width * 3 + 1) + 1 + x * 3];
      // The finder is 7 modules or 56 pixels wide, so the row is dark from x = 32 to 87 and white
      // at 31 and 88.
      expect([at(4 * 8 - 1), at(4 * 8), at(4 * 8 + 7 * 8 - 1), at(4 * 8 + 7 * 8)]).toEqual([255, 0, 0, 255]);

      const card = await fetch(ticket);
      expect(card.status).toBe(200);
      expect(await card.text()).toContain('李明远 主任医师');
    });

    it.each<[string, string | null, [string, string][], string]>([
      ["another doctor's id", '13800000000', fields('FD10002'), '0003'],
      ['a doctor not certified', '13800000001', fields('FD10002'), '0001'],
      ['no famousDoctorId', '13800000000', [], '0001'],
      ['no session', null, fields('FD10001'), '0002'],
    ])('%s is refused with a message, and nothing is made', async (_, phone, body, code) => {
      // The case without a session sends a token that was never issued, rather than none.
      const who = phone ? await svc.tokenFor(phone) : 'nope';
      const reply = await svc.post('plusDoctor/personal/wimage.do', body, who);
      expect(reply.resultCode).toBe(code);
      expect(reply.msg).not.toBe('');
      expect(reply.ticket).toBeUndefined();
    });

    it('an unknown ticket has no picture and no card', async () => {
      // One ticket has the length of a real one and the other is a single letter; both lookups
      // must end in 404.
      const missing = `${svc.base}personal/qrcode.png?ticket=${'0'.repeat(32)}`;
      expect((await fetch(missing)).status).toBe(404);
      expect((await fetch(`${svc.base}personal/card?ticket=x`)).status).toBe(404);
    });
  });

  describe('assistant page', () => {
    // Sends a form post the way a browser form would. The token travels in a header, while the
    // mobile comes from the body, so the two need not agree.
    const open = (headers: Record<string, string>, body = 'mobile=13800000000') =>
      fetch(`${svc.base}assistant/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
        body,
      });

    it('greets the doctor of the token in the header and names the mobile sent', async () => {
      const page = await open({ accesstoken: token });
      expect(page.status).toBe(200);
      const html = await page.text();
      expect(html).toContain('您好，李明远医生');
      expect(html).toContain('联系手机：13800000000');
    });

    it('escapes what it is sent, and refuses without a valid token', async () => {
      // The body decodes to <b>, which must reach the page as text and not as a tag.
      expect(await (await open({ accesstoken: token }, 'mobile=%3Cb%3E')).text()).toContain('&lt;b&gt;');
      const refused = await open({ accesstoken: 'nope' });
      // This page answers with a real HTTP status, unlike the form endpoints above, which report a
      // resultCode. The refusal must not reveal the doctor's name.
      expect(refused.status).toBe(401);
      expect(await refused.text()).not.toContain('李明远');
    });
  });

  describe('share stand-in', () => {
    const share = (values: unknown) => svc.json<{ code: string | null }>('share/open', { values });
    // A share is five texts, and an empty one among them is accepted.
    const five = ['QQ', 't', 'c', '', 'https://l'];

    it('answers queued codes in order, then none; lists every share in order', async () => {
      expect((await svc.json('dev/share', { codes: ['1', '3'] })).body).toEqual({ queued: 2 });
      expect((await share(five)).body).toEqual({ code: '1' });
      expect((await share(['朋友圈', 'a', 'b', 'c', 'd'])).body).toEqual({ code: '3' });
      // With both queued codes used up, a share still succeeds and is answered with null. It is
      // recorded too, which is why the list below has three entries.
      expect((await share(five)).body).toEqual({ code: null });
      expect((await svc.json('dev/shares', undefined, 'GET')).body).toEqual([
        five,
        ['朋友圈', 'a', 'b', 'c', 'd'],
        five,
      ]);
    });

    // Each row is wrapped in an extra array because it.each spreads a row into arguments. The rows
    // are too few texts, five values of the wrong type, something that is no list, and nothing.
    it.each([[['a', 'b']], [[1, 2, 3, 4, 5]], ['text'], [undefined]])(
      'refuses values %j, recording nothing',
      async (v) => {
        expect((await share(v)).status).toBe(400);
        expect((await svc.json('dev/shares', undefined, 'GET')).body).toEqual([]);
      },
    );

    // A bare text, a list with a number in it, and a missing field: each has to fail, as codes
    // must be a list of texts.
    it.each([[{ codes: '1' }], [{ codes: [1] }], [{}]])('refuses codes %j', async (body) => {
      expect((await svc.json('dev/share', body)).status).toBe(400);
    });

    it('a reset forgets shares and queued codes', async () => {
      await svc.json('dev/share', { codes: ['2'] });
      await share(five);
      await svc.json('dev/reset', {});
      expect((await svc.json('dev/shares', undefined, 'GET')).body).toEqual([]);
      expect((await share(five)).body).toEqual({ code: null });
    });
  });

  describe('update feed', () => {
    // An empty label stands for a client that has no update installed yet.
    const check = async (label = '') =>
      (
        await fetch(`${svc.base}update/check?deploymentKey=DevAndroidKey000000000000000000000000&label=${label}`)
      ).json();

    it('offers nothing until an update is published, then the newest unless the client has it', async () => {
      expect(await check()).toEqual({ update: null });
      const first = (await svc.json<{ label: string }>('dev/update', { description: '修复', sizeBytes: 1000 })).body;
      const second = (
        await svc.json<{ label: string }>('dev/update', { mandatory: true, sizeBytes: 2000, bytesPerSecond: 1e6 })
      ).body;
      // A client on the first update is offered the second. The second was published without a
      // description, so the feed shows an empty one.
      expect(await check(first.label)).toEqual({
        update: { label: second.label, description: '', isMandatory: true, packageSize: 2000 },
      });
      expect(await check(second.label)).toEqual({ update: null });
    });

    it('serves the package at its size, uncompressed, at about the rate asked', async () => {
      const { label } = (
        await svc.json<{ label: string }>('dev/update', { sizeBytes: 30_000, bytesPerSecond: 100_000 })
      ).body;
      const started = Date.now();
      const res = await fetch(`${svc.base}update/package/${label}`, { headers: { 'accept-encoding': 'gzip' } });
      // The client offers gzip, yet the package must come unencoded, so that content-length equals
      // the size asked for.
      expect([res.headers.get('content-length'), res.headers.get('content-encoding')]).toEqual(['30000', null]);
      expect((await res.arrayBuffer()).byteLength).toBe(30_000);
      // 30,000 bytes at 100,000 per second take about 300 ms; the bound of 250 leaves some slack
      // for timing. Only sending too fast fails, as a slow machine must not break the test.
      expect(Date.now() - started).toBeGreaterThanOrEqual(250);
    });

    it.each([
      [{ sizeBytes: 0 }],
      [{ sizeBytes: 1.5 }],
      [{ sizeBytes: 10, bytesPerSecond: 0 }],
      [{ mandatory: 'yes' }],
      [{ description: 5 }],
    ])('refuses %j', async (body) => {
      expect((await svc.json('dev/update', body)).status).toBe(400);
      // The reset before each test left the feed empty, so null here shows that the refused
      // request published nothing.
      expect(await check()).toEqual({ update: null });
    });

    it('a reset withdraws published updates and their packages', async () => {
      const { label } = (await svc.json<{ label: string }>('dev/update', { sizeBytes: 10 })).body;
      await svc.json('dev/reset', {});
      expect(await check()).toEqual({ update: null });
      // The package address was valid until the reset, so the label alone must not keep it
      // reachable.
      expect((await fetch(`${svc.base}update/package/${label}`)).status).toBe(404);
    });

    it('a check without a deployment key is refused', async () => {
      expect((await fetch(`${svc.base}update/check`)).status).toBe(400);
    });
  });

  // Being nested, this group still runs the outer beforeEach, but that resets the shared service
  // and not the one started here.
  describe('development endpoints from a peer that is not loopback', () => {
    let open: TestService;
    beforeAll(async () => {
      open = await startService({
        // The listener is put in front of the existing ones, so the address is already changed
        // when the application handles the request.
        beforeListen: (app) =>
          app.server.prependListener('request', (request: IncomingMessage) => {
            // A socket's remoteAddress is a getter that cannot be assigned, so an own property is
            // defined to shadow it.
            Object.defineProperty(request.socket, 'remoteAddress', { value: '10.1.2.3', configurable: true });
          }),
      });
    });
    afterAll(() => open.close());

    it.each([
      ['POST', 'dev/share', { codes: ['1'] }],
      ['GET', 'dev/shares', undefined],
      ['POST', 'dev/update', { sizeBytes: 10 }],
    ])('%s %s is not found', async (method, path, body) => {
      // The answer is 404 rather than 403, so an outside peer cannot tell that these paths exist.
      expect((await open.json(path, body, method)).status).toBe(404);
    });
  });
});
