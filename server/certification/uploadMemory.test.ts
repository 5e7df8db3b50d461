import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

// The service's peak resident memory under 150 parallel uploads of a 20 MB photo each, measured on
// the service as its own process. It holds a few uploads at once, streams them to files and decodes
// one picture at a time: the peak stays near its resting size, whatever number of uploads come.
const PARALLEL = 150;
const PEAK_BOUND_MB = 400;

const PHONES = ['13800000000', '13800000001', '13800000002', '13800000003', '13800000005', '13800000006'];
const BOUNDARY = 'velmoraMemoryBoundary';

jest.setTimeout(120_000);

let dir: string;
let child: ChildProcess;
let base: string;
let photo: string;

/** Peak and current resident memory of a process, in MB. */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? NaN);
  return { peak: kb('VmHWM') / 1024, now: kb('VmRSS') / 1024 };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-memory-'));
  // A photo as a phone's camera writes one, noise so it does not compress: 20.3 MP, just under 20 MB.
  const [width, height] = [5200, 3900];
  photo = path.join(dir, 'photo.jpg');
  await sharp(randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 95 })
    .toFile(photo);

  const root = path.join(__dirname, '..', '..');
  child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--db', path.join(dir, 'velmora.db'), '--reset'],
    { cwd: root, env: { ...process.env, VELMORA_DEV_ENDPOINTS: '1' }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /Velmora service: (http:\/\/\S+\/)/.exec(out);
      if (found) resolve(found[1]);
    });
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)));
  });
});

afterAll(async () => {
  if (child && child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

/** One upload of the photo as the app sends it; answers the envelope, or "closed" when the connection went. */
function upload(token: string): Promise<string> {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="image.png"\r\n` +
      'Content-Type: image/jpg\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const size = head.length + fs.statSync(photo).size + tail.length;
  return new Promise((resolve) => {
    const request = http.request(`${base}plusDoctor/uploadDocImage.do`, {
      method: 'POST',
      headers: {
        accesstoken: token,
        'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
        'content-length': size,
      },
    });
    request.on('error', () => resolve('closed'));
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk: Buffer) => (text += chunk.toString()));
      response.on('end', () => {
        // A refusal comes before the body is read: no need to send the rest.
        request.destroy();
        resolve(text);
      });
      response.on('error', () => resolve('closed'));
    });
    request.write(head);
    const file = fs.createReadStream(photo);
    file.pipe(request, { end: false });
    file.on('end', () => request.end(tail));
  });
}

it(`keeps the service's memory bounded under ${PARALLEL} parallel 20 MB uploads`, async () => {
  const tokens: string[] = [];
  for (const phone of PHONES) {
    const res = await fetch(`${base}dev/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    });
    tokens.push(((await res.json()) as { accessToken: string }).accessToken);
  }
  // One upload first, so the resting size includes what the first upload loads.
  expect(await upload(tokens[0])).toContain('"resultCode":"0000"');
  const resting = memoryOf(child.pid!);

  const answers = await Promise.all(Array.from({ length: PARALLEL }, (_, i) => upload(tokens[i % tokens.length])));
  const { peak } = memoryOf(child.pid!);
  const taken = answers.filter((a) => a.includes('"resultCode":"0000"')).length;
  const refused = answers.filter((a) => /"resultCode":"0001","msg":"(上传的人较多|请等上一张)/.test(a)).length;
  console.log(`resting ${resting.now.toFixed(0)} MB; peak ${peak.toFixed(0)} MB; taken ${taken}, refused ${refused}`);

  expect(peak).toBeLessThanOrEqual(PEAK_BOUND_MB);
  // Every upload answered: taken while there was room, refused with a reason when there was none.
  expect(taken + refused).toBe(PARALLEL);
  expect(taken).toBeGreaterThanOrEqual(PHONES.length);
  // And the service still works afterwards.
  expect(await upload(tokens[1])).toContain('"resultCode":"0000"');
});
