import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { registerHospitalRoutes } from './area/routes';
import { Auth } from './auth';
import { registerCertificationRoutes } from './certification/routes';
import { isEmpty, openDatabase } from './db/open';
import { seed as seedDatabase } from './db/seed';
import { DevState } from './devState';
import { type Ctx, EnvelopeError, registerBodyParsers } from './http';
import { PushHub } from './push';
import { registerAreaRoutes } from './routes/area';
import { isRecorded, recordRequest, registerDevRoutes, requestPath } from './routes/dev';
import { registerLoginRoutes } from './routes/login';
import { registerOrderRoutes } from './routes/orders';
import { registerPageRoutes } from './routes/pages';
import { registerPatientRoutes } from './routes/patients';
import { registerPushRoutes } from './routes/push';

export interface ServerOptions {
  dbFile?: string;
  distDir?: string;
  seed?: boolean;
  now?: () => Date;
  logger?: boolean;
}

/** Paths the app itself calls; they always answer an envelope at HTTP 200. */
const APP_PATH = /^(plusDoctor|unifyUser)\//;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const db = openDatabase(opts.dbFile ?? ':memory:');
  if ((opts.seed ?? true) && isEmpty(db)) seedDatabase(db, now());

  const ctx: Ctx = { db, auth: new Auth(db, now), now, push: new PushHub(), dev: new DevState() };

  const app = Fastify({
    // Only failures are logged (request lines are info level): nothing about who asked for what.
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
  });
  registerBodyParsers(app);

  app.setErrorHandler((error: FastifyError | EnvelopeError, request, reply) => {
    const appPath = APP_PATH.test(requestPath(request));
    if (error instanceof EnvelopeError) {
      return reply.code(200).send({ resultCode: error.resultCode, msg: error.message });
    }
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status < 500) {
      return reply.code(appPath ? 200 : status).send({ resultCode: '0001', msg: '请求格式错误' });
    }
    // Details stay in the server log; the caller only learns that it failed.
    request.log.error({ err: error, path: requestPath(request) }, 'request failed');
    return reply.code(appPath ? 200 : 500).send({ resultCode: '9999', msg: '服务异常' });
  });

  app.addHook('preHandler', async (request, reply) => {
    if (isRecorded(request)) recordRequest(ctx, request);
    const p = requestPath(request);
    if (p.startsWith('dev/')) return;
    const script = ctx.dev.takeScript(p);
    if (!script) return;
    if (script.delayMs > 0) await sleep(script.delayMs);
    // A script with only a delay slows the real reply down.
    if (script.json === undefined && script.body === undefined && script.status === 200) return;
    reply.code(script.status);
    if (script.body !== undefined) {
      return reply.type(script.contentType ?? 'text/plain; charset=utf-8').send(script.body);
    }
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(script.json ?? null));
  });

  app.addHook('onClose', async () => {
    ctx.push.close();
    db.close();
  });

  await app.register(compress, { global: true, threshold: 1024 });

  registerDevRoutes(app, ctx);
  registerLoginRoutes(app, ctx);
  registerOrderRoutes(app, ctx);
  registerPatientRoutes(app, ctx);
  registerAreaRoutes(app);
  registerPushRoutes(app, ctx);
  registerPageRoutes(app);
  registerHospitalRoutes(app, ctx);
  registerCertificationRoutes(app, ctx);

  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined;
  const hasDist = !!distDir && fs.existsSync(path.join(distDir, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      setHeaders(res, filePath) {
        const rel = path.relative(distDir, filePath).split(path.sep).join('/');
        // Bundles under /_expo/ carry a content hash in their names.
        res.setHeader('cache-control', rel.startsWith('_expo/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const acceptsHtml = (request.headers.accept ?? '').includes('text/html');
    if (hasDist && request.method === 'GET' && acceptsHtml) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    if (APP_PATH.test(requestPath(request))) {
      return reply.code(200).send({ resultCode: '0004', msg: '接口不存在' });
    }
    return reply.code(404).send({ msg: 'Not Found' });
  });

  return app;
}
