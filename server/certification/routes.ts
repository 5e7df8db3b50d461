/*
 * Takes certification photos, accepts the material that names them, and serves them by signed
 * address. An upload is received into a temporary file, encoded anew under a random name and
 * recorded as a row; the client then submits that name, which is turned into a stored path only if
 * the doctor holds or owns the photo. A photo is thus a file and a row together, and the order of
 * steps here keeps a row from being saved before its file is complete. Photos that no material
 * names are cleared at start, on a timer and before each upload.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';

import { auth } from '../common/auth';
import { msgTooLarge, receiveUpload, type UploadPart } from '../common/bodyParsers';
import type { DomainOptions } from '../common/context';
import { EnvelopeError, ok } from '../common/envelope';
import { code, form, text } from '../common/fields';
import { requestPath } from '../common/paths';
import { doctorsRepository } from '../home/repository';

import { remakePicture } from './images';
import { certificationRepository, currentPhotos, type Material } from './repository';

const TITLES = ['主任医师', '副主任医师', '主治医师', '住院医师'];
/**
 * Admits no slash, so a name cannot reach into another directory. The form fields and the serving
 * route both rely on it.
 */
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
/**
 * The first registration must carry agreement `0`; a later change is not asked for it.
 */
const FirstRegistration = form({ ...MaterialFields, agreement: code(['0']) });
const ImageParams = Type.Object({ name: text(80) });
/**
 * Both are optional so that a bare address reaches the handler and gets the same 404 as a wrong
 * signature, not a parameter error.
 */
const ImageQuery = Type.Object({ expires: Type.Optional(text(16)), signature: Type.Optional(text(64)) });

const PHOTO_FIELDS = ['idCardPhoto', 'idCardPhotoReverse', 'certificate', 'certificateReverse'] as const;

/** GB 11643: the last character checks the first seventeen. */
export function validIdNumber(id: string): boolean {
  // Settles the length and the digits first; the sum below would turn into NaN on any other
  // character.
  if (!/^\d{17}[\dXx]$/.test(id)) return false;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = weights.reduce((s, w, i) => s + w * Number(id[i]), 0);
  // The remainder picks the expected character. For 11010519491231002 the weighted sum is 167, 167
  // % 11 is 2, and position 2 holds X. A small x is accepted as well.
  return '10X98765432'[sum % 11] === id[17].toUpperCase();
}

const basename = (path: string) => path.split('/').pop() ?? '';

export const MSG_HOLDING_FULL = '上传的照片过多，请提交认证资料后再上传';

// The multipart framing around the one file: its headers and boundaries, well under this.
const FRAMING_BYTES = 16 * 1024;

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
      // The photo already held in this same field comes first and keeps its path as it stands,
      // since a seeded picture may have no upload row. Any other name, even one held in another
      // field, must be an upload of this account.
      if (held[key] !== '' && basename(held[key]) === name) photos[key] = held[key];
      else if (repo.ownsImage(accountId, name)) photos[key] = `uploads/${name}`;
      else throw new EnvelopeError('0001', '照片不存在，请重新上传');
    }
    // The fields are picked one by one, so the agreement of a first registration does not slip
    // into the material.
    const { name, idNo, hospitalName, departmentName, title, telephone, provinceName, cityName } = body;
    return { name, idNo, hospitalName, departmentName, title, telephone, provinceName, cityName, ...photos };
  };

  app.post(
    '/plusDoctor/doctor/addPlusDoctor.do',
    { schema: { body: FirstRegistration }, preValidation: signedIn },
    async (request) => {
      const accountId = account(request);
      // There is no await between this check and the insert, so a second request to this process
      // cannot register the same account in between.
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

  /** Deletes the photos no material names once they are old enough, rows and files. */
  const removeUnused = () => {
    // Rows go first, then files. A stop in between leaves files without rows, which the next start
    // clears.
    for (const name of repo.removeUnused(ctx.now().getTime() - ctx.limits.unusedUploadMs)) ctx.uploads.remove(name);
  };
  // Files of rows gone (a reset, a crash between file and row) and uploads cut off by a stop.
  ctx.uploads.removeAllBut(repo.names());
  removeUnused();
  // Runs at least once an hour, or more often when photos expire sooner than that.
  const sweep = setInterval(removeUnused, Math.min(ctx.limits.unusedUploadMs, 3_600_000));
  // The timer alone must not keep the process alive.
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  app.post('/plusDoctor/uploadDocImage.do', { preValidation: signedIn }, async (request) => {
    const accountId = account(request);
    const { limits, uploads } = ctx;
    // A declared size past the limit is refused before a byte of it is read.
    if (Number(request.headers['content-length'] ?? 0) > limits.uploadBytes + FRAMING_BYTES) {
      throw new EnvelopeError('0001', msgTooLarge(limits));
    }
    // Clears expired photos before counting, so they do not use up the doctor's allowance.
    removeUnused();
    const held = repo.held(accountId);
    if (held.files >= limits.uploadsPerDoctor || held.bytes >= limits.uploadBytesPerDoctor) {
      throw new EnvelopeError('0001', MSG_HOLDING_FULL);
    }
    const leave = uploads.enter(accountId);
    // `enter` answers either a function that gives the place back or the reason for refusing. Once
    // it is a function, the `finally` below has to call it.
    if (typeof leave !== 'function') throw new EnvelopeError('0001', leave.refused);
    const incoming = uploads.incoming();
    // A name of our own: the one sent ("image.png", "image/jpg") says nothing about the picture.
    const stem = randomBytes(12).toString('hex');
    // Names a file that has no row yet. It is set when the encoder asks for its target and cleared
    // once the row is saved, so whatever it still holds at the end is removed.
    let stored: string | undefined;
    try {
      // The journeys check the part as the app sent it: name, file name, type and bytes.
      const observe = ctx.devEndpoints
        ? (part: UploadPart) => ctx.dev.recordPart({ path: requestPath(request), ...part })
        : undefined;
      await receiveUpload(request, 'file', incoming, limits, observe);
      // The extension is known only after the format has been read, so the full name is put
      // together inside this callback.
      const picture = await uploads.images.run(() =>
        remakePicture(incoming, (ext) => uploads.pathOf((stored = `${stem}.${ext}`)), limits.imagePixels),
      );
      if (!picture.ok) throw new EnvelopeError('0001', picture.msg);
      // The row comes after the finished file. If saving it fails, `stored` is still set and the
      // file is deleted.
      repo.saveImage(accountId, stored!, picture.mime, picture.bytes, ctx.now().getTime());
      const imageName = stored!;
      stored = undefined;
      return ok({ imageName, imageUrl: ctx.links.url(request, `uploads/${imageName}`) }, '上传成功');
    } finally {
      if (stored) uploads.remove(stored);
      // `force` covers an upload that ended before the temporary file was created.
      fs.rmSync(incoming, { force: true });
      leave();
    }
  });

  app.get(
    '/files/uploads/:name',
    { schema: { params: ImageParams, querystring: ImageQuery } },
    async (request, reply) => {
      const { name } = request.params;
      // Must be the same string that was signed when the address was made, prefix included.
      const rel = `uploads/${name}`;
      const validFor = ctx.links.validFor(rel, request.query.expires, request.query.signature);
      // The row is looked up only when the address still has time left and the name is well
      // formed; every other case falls through to the one 404 below.
      const image = validFor > 0 && new RegExp(IMAGE_NAME).test(name) ? repo.image(name) : undefined;
      const file = image ? ctx.uploads.pathOf(image.name) : '';
      if (!image || !fs.existsSync(file)) return reply.code(404).send({ msg: '文件不存在' });
      return reply
        .type(image.mime)
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('cache-control', `private, max-age=${Math.floor(validFor / 1000)}`)
        .send(fs.createReadStream(file));
    },
  );
};
