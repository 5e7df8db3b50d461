/*
 * Runs the certification endpoints over HTTP against one service with an in-memory database and a
 * temporary upload directory, then checks the replies, the stored files and the pictures served.
 * Most tests follow the path of a real submission: sign in, upload photos, and send the names the
 * service gave them back as part of the material. The service, its directory and the clock offset
 * are shared by the whole file, so the reset before each test is what keeps one test's doctors and
 * photos out of the next.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { encodePng } from '../pages/pictures';
import { type Envelope, startService, type TestService } from '../testService';

let service: TestService;
let uploadsDir: string;
/** The service's clock runs this far ahead of the real one. */
let ahead = 0;
beforeAll(async () => {
  uploadsDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-cert-'));
  // The closure reads `ahead` at every call, so a test moves the service's clock by assigning to
  // it, with no restart.
  service = await startService({ dbFile: ':memory:', seed: true, uploadsDir, now: () => new Date(Date.now() + ahead) });
});
afterAll(async () => {
  // The service closes first, so its upload directory is not taken away while it still runs.
  await service.close();
  fs.rmSync(uploadsDir, { recursive: true, force: true });
});
beforeEach(async () => {
  // The clock goes back before the reset, so the reset runs at the real time even after a test
  // that moved a day ahead.
  ahead = 0;
  await service.json('dev/reset');
});

/**
 * This account has no doctor row after a reset, so it can register for the first time, and
 * `/dev/certify` answers 404 for it.
 */
const NEW_DOCTOR = '13800000005';
const UNDER_REVIEW = '13800000001';
/**
 * Seeded with status 3 and a reason, the starting point for a doctor who submits again.
 */
const REFUSED = '13800000003';
/**
 * Two by two pixels of three samples each make the 12 bytes.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
let JPEG: Buffer;
let GIF: Buffer;
let WEBP: Buffer;
let TURNED: Buffer;
beforeAll(async () => {
  // Wider than high on purpose: a quarter turn then shows in the size, 24 by 16 becoming 16 by 24.
  const red = { create: { width: 24, height: 16, channels: 3 as const, background: '#c03030' } };
  JPEG = await sharp(red).jpeg().toBuffer();
  GIF = await sharp(red).gif().toBuffer();
  WEBP = await sharp(red).webp().toBuffer();
  // As a phone's camera writes it: pixels as the sensor saw them, and a tag that says to turn them.
  TURNED = await sharp(red).withMetadata({ orientation: 6 }).jpeg().toBuffer();
});

/**
 * Lists finished pictures only. The entry `incoming` is left out, so an empty list says nothing
 * about files inside it.
 */
const stored = () => fs.readdirSync(uploadsDir).filter((f) => f !== 'incoming');

/** The upload exactly as the app sends it: one part "file", named "image.png", typed "image/jpg". */
async function upload(token: string | undefined, data: Buffer, name = 'file'): Promise<Envelope> {
  // The file name and type stay the same whatever bytes are sent, so a reply that tells a WebP
  // from a PNG can only rest on the content.
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(data)], { type: 'image/jpg' }), 'image.png');
  // No content type is set here: fetch derives it from the form, together with the boundary that
  // the server needs to split the parts.
  const res = await fetch(`${service.base}plusDoctor/uploadDocImage.do`, {
    method: 'POST',
    headers: token ? { accesstoken: token } : {},
    body: form,
  });
  // The HTTP status is not looked at; refusals are told apart by `resultCode` in the body.
  return (await res.json()) as Envelope;
}

/**
 * Builds a complete, valid submission. `photos` goes by position: identity card front and reverse,
 * then certificate front and reverse. Overrides are spread last, so a test can spoil one field and
 * leave the rest valid. The agreement is not included, since only the first registration takes it;
 * those tests append it to the pairs.
 */
function material(photos: string[], overrides: Record<string, string> = {}): [string, string][] {
  const fields: Record<string, string> = {
    name: '林医生',
    idNo: '11010519491231002X',
    hospitalName: '中山大学附属第一医院',
    departmentName: '心血管内科',
    title: '主治医师',
    telephone: '020-87755766',
    provinceName: '广东',
    cityName: '广州市',
    idCardPhoto: photos[0],
    idCardPhotoReverse: photos[1],
    certificate: photos[2],
    certificateReverse: photos[3],
    ...overrides,
  };
  return Object.entries(fields);
}

/**
 * Uploads one after the other, so the names come back in the order that `material` expects. A
 * refused upload carries no `response`, so reading its name throws here instead of passing an
 * undefined name on.
 */
async function fourPhotos(token: string): Promise<string[]> {
  const names: string[] = [];
  for (const data of [PNG, JPEG, PNG, JPEG]) {
    const reply = await upload(token, data);
    names.push((reply.response as { imageName: string }).imageName);
  }
  return names;
}

describe('photo upload', () => {
  it('reads the picture from its content, stores a new encoding and serves it by a signed address', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const reply = await upload(token, JPEG);
    expect(reply.resultCode).toBe('0000');
    const { imageName, imageUrl } = reply.response as { imageName: string; imageUrl: string };
    // Twelve random bytes written as hex give the 24 digits; the extension follows the format
    // found, not the `image.png` that was sent.
    expect(imageName).toMatch(/^[0-9a-f]{24}\.jpg$/);
    // 43 characters of the base64url alphabet are what 32 bytes take without padding.
    expect(imageUrl).toMatch(new RegExp(`/files/uploads/${imageName}\\?expires=\\d+&signature=[\\w-]{43}$`));
    const picture = await fetch(imageUrl);
    expect(picture.status).toBe(200);
    // The type comes from the stored row. The upload called itself `image/jpg`, which would show
    // here if it were passed through.
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(picture.headers.get('x-content-type-options')).toBe('nosniff');
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 24, height: 16 });
    expect(stored()).toEqual([imageName]);
  });

  // The pictures are given as functions because this table is built while the tests are collected,
  // before `beforeAll` has filled GIF, WEBP and TURNED; plain values would be undefined.
  it.each([
    ['a GIF, as a PNG', () => GIF, 'png', 'image/png', [24, 16]],
    ['a WebP', () => WEBP, 'webp', 'image/webp', [24, 16]],
    ['a photo tagged to be turned, turned upright', () => TURNED, 'jpg', 'image/jpeg', [16, 24]],
  ])('takes %s', async (_case, data, ext, mime, [width, height]) => {
    const reply = await upload(await service.tokenFor(NEW_DOCTOR), data());
    const { imageName, imageUrl } = reply.response as { imageName: string; imageUrl: string };
    expect(imageName.endsWith(`.${ext}`)).toBe(true);
    const picture = await fetch(imageUrl);
    expect(picture.headers.get('content-type')).toBe(mime);
    // `metadata()` reports the size as encoded and does not apply the orientation tag, so 16 by 24
    // proves that the pixels themselves were turned.
    const meta = await sharp(Buffer.from(await picture.arrayBuffer())).metadata();
    expect(meta).toMatchObject({ width, height });
    // A missing tag counts as 1, upright. A tag of 6 left on turned pixels would make a viewer
    // turn them a second time.
    expect(meta.orientation ?? 1).toBe(1);
  });

  const html = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');
  const zip = Buffer.from('PK\x03\x04\x14\x00\x00\x00\x08\x00payload.js PK\x05\x06\x00\x00\x00\x00');
  // In the rows that append to a whole picture the header reads well, so the refusal has to come
  // from what follows the picture's end: a byte such as the `P` of the ZIP is neither 0 nor 0xFF
  // and so is no padding. The half JPEG never reaches its end marker. Only the last row has a
  // fourth value, the part's name; the others fall back to `file`.
  it.each([
    ['a file that is no picture', () => Buffer.from('not a picture at all'), '只能上传图片'],
    ['HTML behind a JPEG signature', () => Buffer.concat([JPEG.subarray(0, 4), html]), '只能上传图片'],
    ['a JPEG that goes on as HTML', () => Buffer.concat([JPEG, html]), '只能上传图片'],
    ['a PNG that goes on as a ZIP', () => Buffer.concat([PNG, zip]), '只能上传图片'],
    ['a GIF that goes on as script', () => Buffer.concat([GIF, Buffer.from('\n;alert(1)//')]), '只能上传图片'],
    ['a WebP with a ZIP after its RIFF', () => Buffer.concat([WEBP, zip]), '只能上传图片'],
    ['a JPEG cut in half', () => JPEG.subarray(0, Math.floor(JPEG.length / 2)), '只能上传图片'],
    [
      'an SVG with script',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"><script>alert(1)</script></svg>'),
      '只能上传图片',
    ],
    ['a part not named "file"', () => PNG, '缺少参数：file', 'photo'],
  ])('refuses %s and stores nothing', async (_case, data, msg, part = 'file') => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const reply = await upload(token, data(), part);
    // `toEqual` compares the whole body, so a refusal that also carried a `response` would fail.
    expect(reply).toEqual({ resultCode: '0001', msg });
    expect(stored()).toEqual([]);
  });

  it('refuses a picture of more pixels than a photo has', async () => {
    // 6000 by 5000 is 30 million pixels, yet one flat colour packs into a small file, so the pixel
    // limit refuses it and not the byte limit.
    const huge = await sharp({ create: { width: 6000, height: 5000, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    const reply = await upload(await service.tokenFor(NEW_DOCTOR), huge);
    expect(reply).toEqual({ resultCode: '0001', msg: '图片尺寸过大，请换一张照片' });
  });

  it('keeps each file part as it was read for /dev/uploads, refused ones too, until the log is cleared', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    await upload(token, JPEG);
    // The wrong part name gets this upload refused, but its bytes have been read by then and must
    // appear in the log.
    await upload(token, PNG, 'photo');
    const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    // Hides the imported `path` module inside this test.
    const path = 'plusDoctor/uploadDocImage.do';
    const part = { path, filename: 'image.png', mimetype: 'image/jpg' };
    // Size and hash are those of the bytes sent, not of the new encoding that is stored, so the
    // log shows what the client really delivered.
    expect((await service.json('dev/uploads', undefined, 'GET')).body).toEqual([
      { ...part, fieldname: 'file', size: JPEG.length, sha256: sha(JPEG) },
      { ...part, fieldname: 'photo', size: PNG.length, sha256: sha(PNG) },
    ]);
    // Deleting the request log also empties the log of file parts; there is no separate call for
    // it here.
    await service.json('dev/requests', undefined, 'DELETE');
    expect((await service.json('dev/uploads', undefined, 'GET')).body).toEqual([]);
  });

  it('refuses an upload without a sign-in', async () => {
    expect((await upload(undefined, PNG)).resultCode).toBe('0002');
  });

  it('takes a phone-sized photo and refuses one past the limit', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    // Some cameras pad their files after the picture's end.
    const big = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]);
    // The 8 MiB of zeros count as padding after the end marker, so the file passes although it is
    // far longer than its picture.
    expect((await upload(token, big)).resultCode).toBe('0000');
    const huge = Buffer.concat([JPEG, Buffer.alloc(21 * 1024 * 1024)]);
    expect(await upload(token, huge)).toMatchObject({ resultCode: '0001', msg: '上传文件过大，不能超过20MB' });
  });

  it('answers 404 to a bare, altered, foreign or expired photo address', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const { imageUrl } = (await upload(token, JPEG)).response as { imageUrl: string };
    const { imageUrl: other } = (await upload(token, PNG)).response as { imageUrl: string };
    const [bare, query] = imageUrl.split('?');
    const signature = new URLSearchParams(query).get('signature')!;
    // Swaps the first character for another of the same alphabet, so the signature keeps its
    // length and form and only its value is wrong. The last of 43 characters would be a poor
    // choice: it has two spare bits that a decoder may ignore.
    const flipped = `${signature[0] === 'A' ? 'B' : 'A'}${signature.slice(1)}`;
    // The altered rows show that the signature covers both the expiry and the name: 60 added to
    // `expires`, or the query of another photo, must each break it.
    const addresses: [string, string, number][] = [
      ['signed', imageUrl, 200],
      ['bare', bare, 404],
      ['with its signature altered', imageUrl.replace(signature, flipped), 404],
      ['with a later expiry', imageUrl.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 60}`), 404],
      ["with another photo's signature", `${bare}?${other.split('?')[1]}`, 404],
    ];
    // The address is compared along with the status, so a failure shows which of the five it was.
    for (const [, address, status] of addresses)
      expect([address, (await fetch(address)).status]).toEqual([address, status]);
    // One second more than an hour takes the clock past the expiry. The file is still stored, so
    // the 404 comes from the address alone.
    ahead = 3_600_000 + 1000;
    expect((await fetch(imageUrl)).status).toBe(404);
  });

  it('deletes a photo that no submission names a day after it came, and keeps those submitted', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const photos = await fourPhotos(token);
    // Left out of the submission below, so no doctor row names it.
    const { imageName: spare } = (await upload(token, JPEG)).response as { imageName: string };
    await service.post('plusDoctor/doctor/addPlusDoctor.do', [...material(photos), ['agreement', '0']], token);
    ahead = 24 * 3_600_000 + 1000;
    // This upload triggers the clean-up, which runs before the new photo is saved: `spare` goes,
    // while `next` is dated by the moved clock and stays.
    const { imageName: next } = (await upload(token, PNG)).response as { imageName: string };
    // Both sides are sorted because a directory listing promises no useful order.
    expect(stored().sort()).toEqual([...photos, next].sort());
    // The addresses from the uploads have expired by now, so new ones are taken from the home page
    // reply.
    const home = await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token);
    const doctor = home.response as Record<string, string>;
    for (const field of ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse']) {
      expect((await fetch(doctor[field])).status).toBe(200);
    }
    // The name was valid a day ago, but its row is gone and the doctor's material does not hold
    // it, so it must be refused like an unknown one.
    const again = await service.post(
      'plusDoctor/doctor/updatePlusDoctor.do',
      material([spare, ...photos.slice(1)]),
      token,
    );
    expect(again).toMatchObject({ resultCode: '0001', msg: '照片不存在，请重新上传' });
  });

  it('a reset deletes the uploaded files with their rows', async () => {
    await upload(await service.tokenFor(NEW_DOCTOR), JPEG);
    expect(stored()).toHaveLength(1);
    await service.json('dev/reset');
    expect(stored()).toEqual([]);
  });
});

describe('first registration and changes', () => {
  it('registers a new doctor under review; sign-in then skips the agreement', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const before = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    // An empty `isPlusDoctor` means that there is no doctor row yet, and agreement `1` that
    // sign-in still asks for it.
    expect(before.response).toEqual({ isPlusDoctor: '', agreement: '1' });
    const photos = await fourPhotos(token);
    const reply = await service.post(
      'plusDoctor/doctor/addPlusDoctor.do',
      [...material(photos), ['agreement', '0']],
      token,
    );
    expect(reply).toMatchObject({ resultCode: '0000', msg: '提交成功' });
    const after = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    expect(after.response).toEqual({ isPlusDoctor: '1', agreement: '0' });
    const home = await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token);
    // The home page gives the status as the number 1, where sign-in gives it as the string `1`.
    expect(home.response).toMatchObject({
      status: 1,
      name: '林医生',
      telephone: '020-87755766',
      idCardPhotoName: photos[0],
      certificateReverseName: photos[3],
    });
    // The photos and fields are still valid, so only the existing doctor row can cause this
    // refusal.
    const again = await service.post(
      'plusDoctor/doctor/addPlusDoctor.do',
      [...material(photos), ['agreement', '0']],
      token,
    );
    expect(again.resultCode).toBe('0001');
  });

  // Each row spoils one field. The identity number has the right form and fails only on its last
  // character, which should be X. The photo name is well formed too, but the account neither
  // uploaded nor holds it.
  it.each([
    ['an identity number that fails its check', { idNo: '110105194912310021' }, '身份证号码有误'],
    ['a title of its own', { title: '教授' }, '参数错误：title'],
    ['a photo of somebody else', { certificate: 'idcard-front.png' }, '照片不存在，请重新上传'],
    ['a missing name', { name: '' }, '缺少参数：name'],
  ])('refuses %s and stores nothing', async (_case, overrides, msg) => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const photos = await fourPhotos(token);
    const reply = await service.post(
      'plusDoctor/doctor/addPlusDoctor.do',
      [...material(photos, overrides), ['agreement', '0']],
      token,
    );
    expect(reply).toMatchObject({ resultCode: '0001', msg });
    // The agreement still reads `1`, so neither the doctor row nor the account's flag was written.
    // The four uploaded photos do stay.
    const login = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    expect(login.response).toEqual({ isPlusDoctor: '', agreement: '1' });
  });

  it('keeps the photos held when their names come back, and a refused doctor goes back under review', async () => {
    const token = await service.tokenFor(REFUSED);
    const held = await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token);
    const doctor = held.response as Record<string, string>;
    expect(doctor).toMatchObject({ status: 3, reason: '执业证照片不清晰，请重新上传' });
    const [fresh] = await fourPhotos(token);
    // One new name and three that the home page gave out. Those three are recognised by the path
    // that the doctor's row holds, without being uploaded again.
    const names = [fresh, doctor.idCardPhotoReverseName, doctor.certificateName, doctor.certificateReverseName];
    const reply = await service.post('plusDoctor/doctor/updatePlusDoctor.do', material(names), token);
    expect(reply.resultCode).toBe('0000');
    const after = (await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token))
      .response as Record<string, string>;
    expect(after).toMatchObject({ status: 1, reason: '', idCardPhotoName: fresh });
    // The whole address is compared, so the stored path must be the old one and not a new path
    // made from the name.
    expect(after.certificate).toBe(doctor.certificate);
  });
});

describe('the seeded doctors', () => {
  it('under review: complete material with photos and their names; refused: a reason', async () => {
    const review = await service.post(
      'plusDoctor/doctorHomepageInfo2.do',
      [['agreement', '0']],
      await service.tokenFor(UNDER_REVIEW),
    );
    const doctor = review.response as Record<string, string>;
    for (const field of ['idNo', 'hospitalName', 'departmentName', 'telephone', 'title', 'provinceName', 'cityName']) {
      expect(doctor[field]).not.toBe('');
    }
    // Fetching each address proves that a picture is there to be served, which a non-empty field
    // would not.
    for (const field of ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse']) {
      expect((await fetch(doctor[field])).status).toBe(200);
      expect(doctor[`${field}Name`]).not.toBe('');
    }
  });
});

describe('/dev/certify', () => {
  it('approves, and refuses with a reason that the status reply carries', async () => {
    const token = await service.tokenFor(UNDER_REVIEW);
    const refused = await service.json('dev/certify', { phone: UNDER_REVIEW, status: '3', reason: '照片模糊' });
    expect(refused).toEqual({ status: 200, body: { phone: UNDER_REVIEW, status: '3', reason: '照片模糊' } });
    const home = await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token);
    expect(home.response).toMatchObject({ status: 3, reason: '照片模糊' });
    // Approval needs no reason, whereas status 3 without one is refused in the table below.
    await service.json('dev/certify', { phone: UNDER_REVIEW, status: '0' });
    const login = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    expect(login.response).toMatchObject({ isPlusDoctor: '0' });
  });

  // In order: a status that does not exist, a refusal without its reason, and an account with no
  // doctor row to change.
  it.each([
    [{ phone: UNDER_REVIEW, status: '9' }, 400],
    [{ phone: UNDER_REVIEW, status: '3' }, 400],
    [{ phone: NEW_DOCTOR, status: '0' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await service.json('dev/certify', body)).status).toBe(status);
  });
});
