import { createHash } from 'node:crypto';

import { encodePng } from '../pages/pictures';
import { type Envelope, startService, type TestService } from '../testService';

let service: TestService;
beforeAll(async () => {
  service = await startService({ dbFile: ':memory:', seed: true });
});
afterAll(() => service.close());
beforeEach(() => service.json('dev/reset'));

const NEW_DOCTOR = '13800000005';
const UNDER_REVIEW = '13800000001';
const REFUSED = '13800000003';
const PNG = encodePng(2, 2, new Uint8Array(12).fill(200));
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]);

/** The upload exactly as the app sends it: one part "file", named "image.png", typed "image/jpg". */
async function upload(token: string | undefined, data: Buffer, name = 'file'): Promise<Envelope> {
  const form = new FormData();
  form.append(name, new Blob([new Uint8Array(data)], { type: 'image/jpg' }), 'image.png');
  const res = await fetch(`${service.base}plusDoctor/uploadDocImage.do`, {
    method: 'POST',
    headers: token ? { accesstoken: token } : {},
    body: form,
  });
  return (await res.json()) as Envelope;
}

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

async function fourPhotos(token: string): Promise<string[]> {
  const names: string[] = [];
  for (const data of [PNG, JPEG, PNG, JPEG]) {
    const reply = await upload(token, data);
    names.push((reply.response as { imageName: string }).imageName);
  }
  return names;
}

describe('photo upload', () => {
  it('recognises the picture by its content and stores it under a name of its own', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const reply = await upload(token, JPEG);
    expect(reply.resultCode).toBe('0000');
    const { imageName, imageUrl } = reply.response as { imageName: string; imageUrl: string };
    expect(imageName).toMatch(/^[0-9a-f]{24}\.jpg$/);
    const picture = await fetch(imageUrl);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer()).equals(JPEG)).toBe(true);
  });

  it.each([
    ['a file that is no picture', Buffer.from('not a picture at all'), 'file', '只能上传图片'],
    ['a part not named "file"', PNG, 'photo', '缺少参数：file'],
  ])('refuses %s and stores nothing', async (_case, data, part, msg) => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const reply = await upload(token, data, part);
    expect(reply).toMatchObject({ resultCode: '0001', msg });
  });

  it('keeps each file part as it was read for /dev/uploads, refused ones too, until the log is cleared', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    await upload(token, JPEG);
    await upload(token, PNG, 'photo');
    const sha = (data: Buffer) => createHash('sha256').update(data).digest('hex');
    const path = 'plusDoctor/uploadDocImage.do';
    const part = { path, filename: 'image.png', mimetype: 'image/jpg' };
    expect((await service.json('dev/uploads', undefined, 'GET')).body).toEqual([
      { ...part, fieldname: 'file', size: JPEG.length, sha256: sha(JPEG) },
      { ...part, fieldname: 'photo', size: PNG.length, sha256: sha(PNG) },
    ]);
    await service.json('dev/requests', undefined, 'DELETE');
    expect((await service.json('dev/uploads', undefined, 'GET')).body).toEqual([]);
  });

  it('refuses an upload without a sign-in', async () => {
    expect((await upload(undefined, PNG)).resultCode).toBe('0002');
  });

  it('takes a phone-sized photo and refuses one past the limit', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const big = Buffer.concat([JPEG, Buffer.alloc(8 * 1024 * 1024)]);
    expect((await upload(token, big)).resultCode).toBe('0000');
    const huge = Buffer.concat([JPEG, Buffer.alloc(21 * 1024 * 1024)]);
    expect(await upload(token, huge)).toMatchObject({ resultCode: '0001', msg: '上传文件过大，不能超过20MB' });
  });
});

describe('first registration and changes', () => {
  it('registers a new doctor under review; sign-in then skips the agreement', async () => {
    const token = await service.tokenFor(NEW_DOCTOR);
    const before = await service.post('plusDoctor/login.do', [['accessToken', token]]);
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
    expect(home.response).toMatchObject({
      status: 1,
      name: '林医生',
      telephone: '020-87755766',
      idCardPhotoName: photos[0],
      certificateReverseName: photos[3],
    });
    const again = await service.post(
      'plusDoctor/doctor/addPlusDoctor.do',
      [...material(photos), ['agreement', '0']],
      token,
    );
    expect(again.resultCode).toBe('0001');
  });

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
    const login = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    expect(login.response).toEqual({ isPlusDoctor: '', agreement: '1' });
  });

  it('keeps the photos held when their names come back, and a refused doctor goes back under review', async () => {
    const token = await service.tokenFor(REFUSED);
    const held = await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token);
    const doctor = held.response as Record<string, string>;
    expect(doctor).toMatchObject({ status: 3, reason: '执业证照片不清晰，请重新上传' });
    const [fresh] = await fourPhotos(token);
    const names = [fresh, doctor.idCardPhotoReverseName, doctor.certificateName, doctor.certificateReverseName];
    const reply = await service.post('plusDoctor/doctor/updatePlusDoctor.do', material(names), token);
    expect(reply.resultCode).toBe('0000');
    const after = (await service.post('plusDoctor/doctorHomepageInfo2.do', [['agreement', '0']], token))
      .response as Record<string, string>;
    expect(after).toMatchObject({ status: 1, reason: '', idCardPhotoName: fresh });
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
    await service.json('dev/certify', { phone: UNDER_REVIEW, status: '0' });
    const login = await service.post('plusDoctor/login.do', [['accessToken', token]]);
    expect(login.response).toMatchObject({ isPlusDoctor: '0' });
  });

  it.each([
    [{ phone: UNDER_REVIEW, status: '9' }, 400],
    [{ phone: UNDER_REVIEW, status: '3' }, 400],
    [{ phone: NEW_DOCTOR, status: '0' }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await service.json('dev/certify', body)).status).toBe(status);
  });
});
