import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { pipeline } from 'node:stream/promises';

import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { EnvelopeError, MSG_BAD_REQUEST } from './envelope';
import type { Limits } from './limits';

export const MSG_ONE_FILE = '一次只能上传一个文件';

export type Fields = [string, string][];

/** The body as it came: the request log shows it, and a form keeps its order and repeated names. */
export interface RawBody {
  kind: 'form' | 'json' | 'text';
  raw: string;
  fields: Fields;
}

declare module 'fastify' {
  interface FastifyRequest {
    rawBody: RawBody | null;
  }
}

type FormView = Record<string, string | string[]>;

const arrayFieldsOf = new WeakMap<object, Set<string>>();

/** Names the route's body schema declares as lists; all other repeated names stay repeated and fail. */
function arrayFields(request: FastifyRequest): Set<string> {
  const schema = request.routeOptions.schema?.body as { properties?: Record<string, { type?: unknown }> } | undefined;
  if (!schema || typeof schema !== 'object') return new Set();
  let names = arrayFieldsOf.get(schema);
  if (!names) {
    names = new Set(
      Object.entries(schema.properties ?? {})
        .filter(([, field]) => field?.type === 'array')
        .map(([name]) => name),
    );
    arrayFieldsOf.set(schema, names);
  }
  return names;
}

/** What the schema checks: one value a name, a list where the route declares one, a repeated scalar as a list. */
function formView(fields: Fields, lists: Set<string>): FormView {
  const view: FormView = Object.create(null) as FormView;
  for (const [name, value] of fields) {
    const seen = view[name];
    if (lists.has(name)) view[name] = [...((seen as string[] | undefined) ?? []), value];
    else if (seen === undefined) view[name] = value;
    else view[name] = Array.isArray(seen) ? [...seen, value] : [seen, value];
  }
  return view;
}

export async function registerBodyParsers(app: FastifyInstance, limits: Limits): Promise<void> {
  app.decorateRequest('rawBody', null);
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // URLSearchParams keeps order and repeated names, which the querystring module does not.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    const fields: Fields = [...new URLSearchParams(raw)];
    request.rawBody = { kind: 'form', raw, fields };
    done(null, formView(fields, arrayFields(request)));
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    request.rawBody = { kind: 'json', raw, fields: [] };
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw) as unknown);
    } catch {
      done(new EnvelopeError('0001', MSG_BAD_REQUEST), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const raw = String(body);
    request.rawBody = { kind: 'text', raw, fields: [] };
    done(null, raw);
  });
  // Uploads stream through their own parser, held to one file of at most the upload limit.
  await app.register(multipart, {
    limits: { fileSize: limits.uploadBytes, files: 1, fields: 16, fieldSize: 1024, parts: 17 },
    throwFileSizeLimit: true,
  });
  // No body reads as no fields, so a route reports the first field it misses.
  app.addHook('preValidation', async (request) => {
    if ((request.body === undefined || request.body === null) && request.routeOptions.schema?.body) {
      request.body = Object.create(null) as FormView;
    }
  });
}

export const MSG_UPLOAD_CUT = '上传内容不完整，请重新上传';

const kb = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024}MB` : `${bytes / 1024}KB`);
export const msgTooLarge = (limits: Pick<Limits, 'uploadBytes'>) => `上传文件过大，不能超过${kb(limits.uploadBytes)}`;

/**
 * Streams the one file part named `field` into `target` as it arrives; answers its size. A second file,
 * a file past the limit or a body cut before its end is refused, and `target` may then hold part of
 * the file: the caller removes it.
 */
/** A file part as it was read, before any check of it. */
export interface UploadPart {
  fieldname: string;
  filename: string;
  mimetype: string;
  size: number;
  sha256: string;
}

export async function receiveUpload(
  request: FastifyRequest,
  field: string,
  target: string,
  limits: Pick<Limits, 'uploadBytes'>,
  observe?: (part: UploadPart) => void,
): Promise<number> {
  let size: number | undefined;
  let out: fs.WriteStream | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (size !== undefined) throw new EnvelopeError('0001', MSG_ONE_FILE);
      const hash = observe ? createHash('sha256') : undefined;
      let seen = 0;
      const tap = (chunk: Buffer) => {
        hash?.update(chunk);
        seen += chunk.length;
      };
      const report = () =>
        observe?.({
          fieldname: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          size: seen,
          sha256: hash!.digest('hex'),
        });
      if (part.fieldname !== field) {
        if (observe) {
          for await (const chunk of part.file) tap(chunk as Buffer);
          report();
        }
        throw new EnvelopeError('0001', `缺少参数：${field}`);
      }
      out = fs.createWriteStream(target, { flags: 'wx' });
      if (observe) part.file.on('data', tap);
      await pipeline(part.file, out);
      if (part.file.truncated) throw new EnvelopeError('0001', msgTooLarge(limits));
      size = out.bytesWritten;
      report();
    }
  } catch (error) {
    // The file opens after its stream is made: wait until it is closed, or the caller's removal could
    // come before it exists.
    if (out && !out.closed) await new Promise<void>((resolve) => out!.once('close', () => resolve()));
    if (error instanceof EnvelopeError) throw error;
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new EnvelopeError('0001', msgTooLarge(limits));
    }
    // The parser's limits answer as they always do; anything else is a body that broke off.
    if (/^FST_(FILES|PARTS|FIELDS)_LIMIT$/.test((error as { code?: string }).code ?? '')) throw error;
    throw new EnvelopeError('0001', MSG_UPLOAD_CUT);
  }
  if (size === undefined) throw new EnvelopeError('0001', `缺少参数：${field}`);
  return size;
}
