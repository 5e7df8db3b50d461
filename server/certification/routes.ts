import { randomBytes } from 'node:crypto';

import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { type Ctx, doctorOf, EnvelopeError, fileUrl, jsonBody, ok, sessionAccount } from '../http';

import { type FormSchema, readForm } from './formFields';
import { imageKind, MAX_UPLOAD_BYTES } from './images';
import { certificationRepository, currentPhotos, type Material } from './repository';

const TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师'] as const;
const IMAGE_NAME = /^[A-Za-z0-9._-]{1,80}$/;
const PHOTO = { required: true, pattern: IMAGE_NAME } as const;

const MATERIAL = {
  name: { required: true, maxLength: 25 },
  idNo: { required: true, pattern: /^\d{17}[\dXx]$/ },
  hospitalName: { required: true, maxLength: 100 },
  departmentName: { required: true, maxLength: 50 },
  title: { required: true, oneOf: TITLES },
  telephone: { required: true, pattern: /^[^-]{3,4}-[^-]{6,8}(-[^-]{1,5})?$/ },
  provinceName: { required: true, maxLength: 20 },
  cityName: { required: true, maxLength: 20 },
  idCardPhoto: PHOTO,
  idCardPhotoReverse: PHOTO,
  certificate: PHOTO,
  certificateReverse: PHOTO,
} satisfies FormSchema;
const FIRST_REGISTRATION = { ...MATERIAL, agreement: { required: true, oneOf: ['0'] } } satisfies FormSchema;

const PHOTO_FIELDS = ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse'] as const;

/** GB 11643: the last character checks the first seventeen. */
export function validIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17].toUpperCase();
}

const basename = (path: string) => path.split('/').pop() ?? '';

export function registerCertificationRoutes(app: FastifyInstance, ctx: Ctx): void {
  const repo = certificationRepository(ctx.db);

  /** The submitted material with each photo name turned into the stored picture it names. */
  const material = (accountId: number, form: Record<keyof typeof MATERIAL, string>) => {
    if (!validIdNumber(form.idNo)) throw new EnvelopeError('0001', '身份证号码有误');
    const held = currentPhotos(doctorOf(ctx, accountId));
    const photos = {} as Record<(typeof PHOTO_FIELDS)[number], string>;
    for (const key of PHOTO_FIELDS) {
      const name = form[key];
      if (held[key] !== '' && basename(held[key]) === name) photos[key] = held[key];
      else if (repo.ownsImage(accountId, name)) photos[key] = `uploads/${name}`;
      else throw new EnvelopeError('0001', '照片不存在，请重新上传');
    }
    return { ...form, ...photos } satisfies Material;
  };

  app.post('/plusDoctor/doctor/addPlusDoctor.do', async (request) => {
    const accountId = sessionAccount(ctx, request);
    const form = readForm(request, FIRST_REGISTRATION);
    if (doctorOf(ctx, accountId)) throw new EnvelopeError('0001', '您已提交过认证资料，请勿重复提交');
    repo.register(accountId, material(accountId, form));
    return ok(null, '提交成功');
  });

  app.post('/plusDoctor/doctor/updatePlusDoctor.do', async (request) => {
    const accountId = sessionAccount(ctx, request);
    const form = readForm(request, MATERIAL);
    if (!doctorOf(ctx, accountId)) throw new EnvelopeError('0007', '暂无入驻信息');
    repo.update(accountId, material(accountId, form));
    return ok(null, '提交成功');
  });

  app.register(async (upload) => {
    await upload.register(multipart, { limits: { files: 1, fileSize: MAX_UPLOAD_BYTES, fields: 10, parts: 12 } });
    upload.post('/plusDoctor/uploadDocImage.do', async (request) => {
      const accountId = sessionAccount(ctx, request);
      const part = await request.file();
      if (!part || part.fieldname !== 'file') throw new EnvelopeError('0001', '请选择要上传的图片');
      let data: Buffer;
      try {
        data = await part.toBuffer();
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new EnvelopeError('0001', '图片不能超过20MB');
        }
        throw error;
      }
      if (part.file.truncated) throw new EnvelopeError('0001', '图片不能超过20MB');
      const kind = imageKind(data);
      if (!kind) throw new EnvelopeError('0001', '只能上传图片');
      // Our own name: the one sent ("image.png") says nothing about the picture.
      const imageName = `${randomBytes(12).toString('hex')}.${kind.ext}`;
      repo.saveImage(accountId, imageName, kind.mime, data, ctx.now().getTime());
      return ok({ imageName, imageUrl: fileUrl(request, `uploads/${imageName}`) }, '上传成功');
    });
  });

  app.get('/files/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const image = IMAGE_NAME.test(name) ? repo.image(name) : undefined;
    if (!image) return reply.code(404).send({ msg: '文件不存在' });
    return reply.type(image.mime).header('cache-control', 'private, max-age=86400').send(image.data);
  });
}

const STATUSES = ['0', '1', '2', '3', '4'];

/** `POST /dev/certify {phone, status, reason?}`: the review's outcome, as the back office would set it. */
export function registerCertificationDevRoutes(dev: FastifyInstance, ctx: Ctx): void {
  const repo = certificationRepository(ctx.db);
  dev.post('/dev/certify', async (request, reply) => {
    const b = jsonBody(request);
    const phone = typeof b.phone === 'string' ? b.phone : '';
    const status = typeof b.status === 'string' ? b.status : typeof b.status === 'number' ? String(b.status) : '';
    const reason = typeof b.reason === 'string' ? b.reason.trim() : '';
    if (!STATUSES.includes(status)) return reply.code(400).send({ msg: 'status must be one of "0" to "4"' });
    if (status === '3' && reason === '') return reply.code(400).send({ msg: 'a refusal ("3") needs a reason' });
    const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: number } | undefined;
    if (!account || !doctorOf(ctx, account.id)) return reply.code(404).send({ msg: '医生不存在' });
    repo.setStatus(account.id, status, status === '3' ? reason : '');
    return { phone, status, reason: status === '3' ? reason : '' };
  });
}
