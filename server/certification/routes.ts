import { createHash, randomBytes } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';

import { auth } from '../common/auth';
import { MSG_ONE_FILE } from '../common/bodyParsers';
import type { Ctx, DomainOptions } from '../common/context';
import { EnvelopeError, ok } from '../common/envelope';
import { code, form, text } from '../common/fields';
import { fileUrl } from '../common/files';
import { requestPath } from '../common/paths';
import { doctorsRepository } from '../home/repository';

import { imageKind } from './images';
import { certificationRepository, currentPhotos, type Material } from './repository';

const TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师'];
const IMAGE_NAME = '^[A-Za-z0-9._-]{1,80}$';
const Required = (max: number) => Type.String({ minLength: 1, maxLength: max });
const Photo = Type.String({ minLength: 1, maxLength: 80, pattern: IMAGE_NAME });

const MaterialFields = {
  name: Required(25),
  idNo: Type.String({ minLength: 1, maxLength: 18, pattern: '^[0-9]{17}[0-9Xx]$' }),
  hospitalName: Required(100),
  departmentName: Required(50),
  title: code(TITLES),
  telephone: Type.String({ minLength: 1, maxLength: 19, pattern: '^[^-]{3,4}-[^-]{6,8}(-[^-]{1,5})?$' }),
  provinceName: Required(20),
  cityName: Required(20),
  idCardPhoto: Photo,
  idCardPhotoReverse: Photo,
  certificate: Photo,
  certificateReverse: Photo,
};
const Update = form(MaterialFields);
const FirstRegistration = form({ ...MaterialFields, agreement: code(['0']) });
const ImageParams = Type.Object({ name: text(80) });

const PHOTO_FIELDS = ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse'] as const;

/** GB 11643: the last character checks the first seventeen. */
export function validIdNumber(id: string): boolean {
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0);
  return '10X98765432'[sum % 11] === id[17].toUpperCase();
}

const basename = (path: string) => path.split('/').pop() ?? '';

/** The one part "file" of an upload, read whole (past the upload limit the parser throws). */
async function uploadedFile(request: FastifyRequest, ctx: Ctx): Promise<Buffer> {
  let data: Buffer | undefined;
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue;
    if (data) throw new EnvelopeError('0001', MSG_ONE_FILE);
    const bytes = await part.toBuffer();
    if (ctx.devEndpoints) {
      const { fieldname, filename, mimetype } = part;
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      ctx.dev.recordPart({ path: requestPath(request), fieldname, filename, mimetype, size: bytes.length, sha256 });
    }
    if (part.fieldname !== 'file') throw new EnvelopeError('0001', '缺少参数：file');
    data = bytes;
  }
  if (!data) throw new EnvelopeError('0001', '缺少参数：file');
  return data;
}

export const certificationRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app, { ctx }) => {
  const { signedIn, account } = auth(ctx);
  const repo = certificationRepository(ctx.db);
  const doctors = doctorsRepository(ctx.db);

  /** The submitted material with each photo name turned into the stored picture it names. */
  const material = (accountId: number, body: Static<typeof Update>): Material => {
    if (!validIdNumber(body.idNo)) throw new EnvelopeError('0001', '身份证号码有误');
    const held = currentPhotos(doctors.byAccount(accountId));
    const photos = {} as Record<(typeof PHOTO_FIELDS)[number], string>;
    for (const key of PHOTO_FIELDS) {
      const name = body[key];
      if (held[key] !== '' && basename(held[key]) === name) photos[key] = held[key];
      else if (repo.ownsImage(accountId, name)) photos[key] = `uploads/${name}`;
      else throw new EnvelopeError('0001', '照片不存在，请重新上传');
    }
    const { name, idNo, hospitalName, departmentName, title, telephone, provinceName, cityName } = body;
    return { name, idNo, hospitalName, departmentName, title, telephone, provinceName, cityName, ...photos };
  };

  app.post(
    '/plusDoctor/doctor/addPlusDoctor.do',
    { schema: { body: FirstRegistration }, preValidation: signedIn },
    async (request) => {
      const accountId = account(request);
      if (doctors.byAccount(accountId)) throw new EnvelopeError('0001', '您已提交过认证资料，请勿重复提交');
      repo.register(accountId, material(accountId, request.body));
      return ok(null, '提交成功');
    },
  );

  app.post(
    '/plusDoctor/doctor/updatePlusDoctor.do',
    { schema: { body: Update }, preValidation: signedIn },
    async (request) => {
      const accountId = account(request);
      if (!doctors.byAccount(accountId)) throw new EnvelopeError('0007', '暂无入驻信息');
      repo.update(accountId, material(accountId, request.body));
      return ok(null, '提交成功');
    },
  );

  app.post('/plusDoctor/uploadDocImage.do', { preValidation: signedIn }, async (request) => {
    const accountId = account(request);
    const data = await uploadedFile(request, ctx);
    const kind = imageKind(data);
    if (!kind) throw new EnvelopeError('0001', '只能上传图片');
    // A name of our own: the one sent ("image.png", "image/jpg") says nothing about the picture.
    const imageName = `${randomBytes(12).toString('hex')}.${kind.ext}`;
    repo.saveImage(accountId, imageName, kind.mime, data, ctx.now().getTime());
    return ok({ imageName, imageUrl: fileUrl(request, `uploads/${imageName}`) }, '上传成功');
  });

  app.get('/files/uploads/:name', { schema: { params: ImageParams } }, async (request, reply) => {
    const { name } = request.params;
    const image = new RegExp(IMAGE_NAME).test(name) ? repo.image(name) : undefined;
    if (!image) return reply.code(404).send({ msg: '文件不存在' });
    return reply.type(image.mime).header('cache-control', 'private, max-age=86400').send(image.data);
  });
};
