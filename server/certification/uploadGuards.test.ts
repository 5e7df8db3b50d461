/*
 * Starts one service with short time-outs and small quotas, then checks how it ends or refuses
 * uploads that stall, crawl, come too many at once, declare too much or break off. Where timing or
 * exact bytes matter, a test writes HTTP by hand on a TCP socket: `connection` opens it,
 * `uploadHead` and `head` build the request, and `trickle` keeps it unfinished. Ordinary uploads
 * go through `fetch`. The tests share the service and its upload folder, so the service is reset
 * before each one.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { encodePng } from '../pages/pictures';
import { type Envelope, startService, type TestService } from '../testService';

/**
 * Three bytes a pixel: 2 × 2 × 3 = 12.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
const BOUNDARY = 'velmoraBoundary';
const UPLOAD = 'plusDoctor/uploadDocImage.do';

/**
 * The time ranges and refusals expected below follow from these values, so change them together.
 * For example, `bodyIdleMs: 300` is behind the 250 to 900 ms range of the upload whose body stops.
 */
const LIMITS = {
  headersMs: 400,
  bodyIdleMs: 300,
  formBodyMs: 800,
  uploadBodyMs: 1500,
  uploadsInFlightPerDoctor: 1,
  uploadsInFlight: 2,
  uploadsPerDoctor: 3,
};

let service: TestService;
let uploadsDir: string;
let port: number;
beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-guards-'));
  service = await startService({ uploadsDir, limits: LIMITS });
  // The raw sockets need the port as a number, and it is known only once the service has started.
  port = Number(new URL(service.base).port);
});
afterAll(async () => {
  // The service closes first, so it is no longer using the folder when that is deleted.
  await service.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});
// Tests reuse the same phone numbers, and photos held from an earlier test would count towards
// `uploadsPerDoctor`.
beforeEach(() => service.json('dev/reset'));

const head = (name = 'file') =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"; filename="image.png"\r\n` +
  'Content-Type: image/jpg\r\n\r\n';
/**
 * The leading line break belongs to the boundary, not to the file's bytes.
 */
const tail = `\r\n--${BOUNDARY}--\r\n`;

/**
 * The headers are sent as given: `content-length` is not compared with what follows, so a test can
 * announce 1 MiB and stop early.
 */
function requestHead(pathName: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ host: `127.0.0.1:${port}`, ...headers }).map(([k, v]) => `${k}: ${v}\r\n`);
  return `POST /${pathName} HTTP/1.1\r\n${lines.join('')}\r\n`;
}

const uploadHead = (token: string, bodyLength: number) =>
  requestHead(UPLOAD, {
    accesstoken: token,
    'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
    'content-length': bodyLength,
  });

/** A raw connection: what it was sent, how long until the service closed it, and what it answered. */
function connection(): {
  socket: net.Socket;
  closed: Promise<{ ms: number; answer: string }>;
  answered: Promise<string>;
} {
  const socket = net.connect(port, '127.0.0.1');
  const started = Date.now();
  let answer = '';
  let answerDone: (text: string) => void = () => undefined;
  const answered = new Promise<string>((resolve) => (answerDone = resolve));
  // The first reply whole: its headers and as many bytes as they announce.
  socket.on('data', (chunk) => {
    // Latin-1 gives one character a byte, so a Chinese character split between two chunks
    // survives. The text is decoded as UTF-8 only once the reply is whole.
    answer += chunk.toString('latin1');
    const [headers, body] = answer.split('\r\n\r\n', 2);
    const length = /content-length: (\d+)/i.exec(headers ?? '')?.[1];
    if (body !== undefined && length !== undefined && Buffer.byteLength(body, 'latin1') >= Number(length)) {
      answerDone(Buffer.from(answer, 'latin1').toString('utf8'));
    }
  });
  // A reset connection emits `error` before `close`; with no listener Node would throw it and end
  // the test run.
  socket.on('error', () => undefined);
  const closed = new Promise<{ ms: number; answer: string }>((resolve) =>
    socket.on('close', () => resolve({ ms: Date.now() - started, answer })),
  );
  return { socket, closed, answered };
}

/** Writes `first`, then one byte of `rest` every `everyMs` until the connection is closed. */
function trickle(socket: net.Socket, first: string, rest: number, everyMs: number): void {
  socket.write(first);
  // `rest` only decides whether to trickle and is not counted down: the bytes go on until the
  // socket closes.
  if (rest <= 0) return;
  const timer = setInterval(() => {
    if (socket.destroyed) clearInterval(timer);
    else socket.write('x');
  }, everyMs);
  socket.on('close', () => clearInterval(timer));
}

async function upload(token: string, data: Buffer = PNG): Promise<Envelope> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type: 'image/jpg' }), 'image.png');
  const res = await fetch(service.base + UPLOAD, { method: 'POST', headers: { accesstoken: token }, body: form });
  return (await res.json()) as Envelope;
}

const incoming = () => fs.readdirSync(path.join(uploadsDir, 'incoming'));

describe('a request that stops arriving', () => {
  // The columns after the name are the first bytes, `rest`, the interval, and the earliest and
  // latest close in ms. A byte every 100 ms never leaves the 300 ms idle gap, so only the total
  // limit can end the trickling cases: 1500 ms for the upload, 800 ms for the form.
  it.each([
    ['headers that stop', () => `POST /${UPLOAD} HTTP/1.1\r\nhost: x\r\n`, 0, 0, 300, 1400],
    ['an upload whose body stops', (t: string) => uploadHead(t, 1 << 20) + head() + 'x'.repeat(4096), 0, 0, 250, 900],
    [
      'an upload that trickles a byte every 100 ms',
      (t: string) => uploadHead(t, 1 << 20) + head(),
      1 << 20,
      100,
      1400,
      2400,
    ],
    [
      'a form that trickles a byte every 100 ms',
      (t: string) =>
        requestHead('plusDoctor/queryOrderDetail.do', {
          accesstoken: t,
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': 1000,
        }) + 'orderId=',
      1000,
      100,
      700,
      1600,
    ],
  ])('is closed in time: %s', async (_case, first, rest, everyMs, atLeast, atMost) => {
    // The token is fetched before the connection opens, so its request does not count in the
    // measured time.
    const token = await service.tokenFor('13800000000');
    const { socket, closed } = connection();
    trickle(socket, first(token), rest, everyMs);
    const { ms } = await closed;
    expect(ms).toBeGreaterThanOrEqual(atLeast);
    expect(ms).toBeLessThanOrEqual(atMost);
    // Nothing of a cut upload stays behind, and its place is free again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(incoming()).toEqual([]);
    // With one upload at a time for each doctor, this would be refused if the cut one still held
    // its place.
    expect((await upload(token)).resultCode).toBe('0000');
  });

  it('lets a slow upload through that keeps sending within the time-outs', async () => {
    const token = await service.tokenFor('13800000000');
    const body = Buffer.concat([Buffer.from(head()), PNG, Buffer.from(tail)]);
    const { socket, closed, answered } = connection();
    socket.write(uploadHead(token, body.length));
    // At most five pieces, 200 ms apart: each gap stays under the 300 ms idle limit, and the last
    // piece leaves after about 800 ms, within the 1500 ms total.
    for (let at = 0; at < body.length; at += Math.ceil(body.length / 5)) {
      socket.write(body.subarray(at, at + Math.ceil(body.length / 5)));
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    const reply = await answered;
    socket.end();
    await closed;
    expect(reply).toContain('"resultCode":"0000"');
  });
});

describe('a request whose body came whole', () => {
  it('is answered however long its reply takes, past every body time-out', async () => {
    const token = await service.tokenFor('13800000000');
    // 2000 ms is longer than both the form limit of 800 ms and the upload limit of 1500 ms.
    await service.json('dev/script', { path: 'plusDoctor/queryOrderDetail.do', delayMs: 2000 });
    const started = Date.now();
    const reply = await service.post('plusDoctor/queryOrderDetail.do', [['orderId', '100001']], token);
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(reply.resultCode).toBe('0000');
  });
});

describe('uploads under way and held', () => {
  /** An upload kept under way, a byte at a time; settles when the service cuts it off. */
  async function held(token: string) {
    const { socket, closed } = connection();
    // A byte every 50 ms keeps the idle limit away, so the place stays taken until the 1500 ms
    // total runs out.
    trickle(socket, uploadHead(token, 1 << 20) + head(), 1 << 20, 50);
    // Gives the service time to count this upload before the test sends the next.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // In a record: an async function handing back a promise would wait for it.
    return { closed };
  }

  it('takes one at a time of a doctor and two in all; a place comes free when an upload ends', async () => {
    // `a` and `a2` are two tokens of one phone: places are counted by account, so a second session
    // gains no extra one.
    const [a, a2, b, c] = await Promise.all(
      ['13800000000', '13800000000', '13800000006', '13800000001'].map((phone) => service.tokenFor(phone)),
    );
    const first = await held(a);
    expect(await upload(a2)).toEqual({ resultCode: '0001', msg: '请等上一张照片上传完成后再试' });
    // This takes the second of two places, so `c`, with no upload of its own, meets the overall
    // limit instead of the doctor's.
    const second = await held(b);
    expect(await upload(c)).toEqual({ resultCode: '0001', msg: '上传的人较多，请稍后再试' });
    await Promise.all([first.closed, second.closed]);
    expect((await upload(c)).resultCode).toBe('0000');
  });

  it('holds at most three photos of one doctor', async () => {
    const token = await service.tokenFor('13800000000');
    // One after another, since parallel uploads would meet the one-at-a-time refusal instead.
    for (let i = 0; i < 3; i++) expect((await upload(token)).resultCode).toBe('0000');
    expect(await upload(token)).toEqual({ resultCode: '0001', msg: '上传的照片过多，请提交认证资料后再上传' });
    expect((await upload(await service.tokenFor('13800000006'))).resultCode).toBe('0000');
  });

  it('refuses at once an upload that declares more than the limit', async () => {
    const token = await service.tokenFor('13800000000');
    const { socket, closed, answered } = connection();
    // Only the headers are sent, so the refusal has to come from the declared 64 MiB alone.
    socket.write(uploadHead(token, 64 << 20));
    const reply = await answered;
    socket.destroy();
    await closed;
    expect(reply).toContain('{"resultCode":"0001","msg":"上传文件过大，不能超过20MB"}');
  });
});

describe('a multipart body cut before its end', () => {
  // Each body is as long as its `content-length` says, so the HTTP request is complete and only
  // the multipart content is cut. In the last case no file part is ever reached, hence the
  // missing-field message.
  it.each([
    ['inside the file', head() + 'x'.repeat(100), '上传内容不完整，请重新上传'],
    ['before the closing boundary', head() + PNG.toString('latin1'), '上传内容不完整，请重新上传'],
    ['inside a part header', `--${BOUNDARY}\r\nContent-Disposition: form-da`, '缺少参数：file'],
  ])('%s answers a refusal envelope', async (_case, body, msg) => {
    const token = await service.tokenFor('13800000000');
    const { socket, answered } = connection();
    // Latin-1 restores the PNG bytes exactly; UTF-8 would turn each byte above 127 into two.
    const bytes = Buffer.from(body, 'latin1');
    socket.write(uploadHead(token, bytes.length));
    socket.write(bytes);
    const answer = await answered;
    socket.destroy();
    // The refusal travels in the envelope, while the HTTP status stays 200.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(answer).toContain(JSON.stringify({ resultCode: '0001', msg }));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(incoming()).toEqual([]);
  });
});
