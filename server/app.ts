import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { accountRoutes } from './account/routes';
import { apmRoutes } from './apm/routes';
import { areaRoutes } from './area/routes';
import { certificationRoutes } from './certification/routes';
import { UploadStore } from './certification/uploads';
import { registerBodyParsers } from './common/bodyParsers';
import { capConnections } from './common/connections';
import type { Ctx, DomainOptions } from './common/context';
import { FileLinks } from './common/files';
import { DEFAULT_LIMITS, type Limits } from './common/limits';
import { isAppPath, requestPath } from './common/paths';
import { clientRefusal, installRefusals, routerRefusal } from './common/refusals';
import { installBodyTimeouts, serverTimeouts } from './common/timeouts';
import { openDatabase } from './db/open';
import { isEmpty, seed as seedDatabase } from './db/seed';
import { DevState } from './dev/devState';
import { devRoutes } from './dev/routes';
import { installDevTaps } from './dev/taps';
import { homeRoutes } from './home/routes';
import { ordersRoutes } from './orders/routes';
import { pagesRoutes } from './pages/routes';
import { patientsRoutes } from './patients/routes';
import { profileRoutes } from './profile/routes';
import { PushHub } from './push/hub';
import { pushRoutes } from './push/routes';
import { schedulesRoutes } from './schedules/routes';
import { sessionRoutes } from './session/routes';
import { sitesRoutes } from './sites/routes';

export interface ServerOptions {
  dbFile?: string;
  distDir?: string;
  seed?: boolean;
  now?: () => Date;
  logger?: boolean;
  limits?: Partial<Limits>;
  /** Where uploaded photos are kept: by default `uploads/` beside the database, a temporary folder for one in memory. */
  uploadsDir?: string;
  /** The key photo addresses are signed with; by default one made at start (addresses then end with the process). */
  fileKey?: string;
  /** The /dev/ surface; off unless asked for (npm start and the tests ask). */
  devEndpoints?: boolean;
  /** Hears every route as it is added, with its schema (tests generate their tables from it). */
  onRoute?: (route: RouteOptions) => void;
}

/** One plugin a domain, each with its routes in `<domain>/routes.ts` and its SQL in `<domain>/repository.ts`. */
const DOMAINS: readonly FastifyPluginAsyncTypebox<DomainOptions>[] = [
  sessionRoutes,
  homeRoutes,
  ordersRoutes,
  patientsRoutes,
  schedulesRoutes,
  sitesRoutes,
  accountRoutes,
  certificationRoutes,
  profileRoutes,
  areaRoutes,
  pushRoutes,
  pagesRoutes,
  apmRoutes,
];

export async function buildServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  const dbFile = opts.dbFile ?? ':memory:';
  const db = openDatabase(dbFile);
  if ((opts.seed ?? true) && isEmpty(db)) seedDatabase(db, now());
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const devEndpoints = opts.devEndpoints ?? false;
  const ownDir = !opts.uploadsDir && dbFile === ':memory:';
  const uploadsDir =
    opts.uploadsDir ??
    (ownDir ? fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-uploads-')) : path.join(path.dirname(dbFile), 'uploads'));
  const fileKey = opts.fileKey ? Buffer.from(opts.fileKey) : randomBytes(32);
  const ctx: Ctx = {
    db,
    now,
    push: new PushHub(limits),
    dev: new DevState(limits),
    limits,
    devEndpoints,
    uploads: new UploadStore(uploadsDir, limits),
    links: new FileLinks(fileKey, limits.photoLinkMs, now),
  };

  const app = Fastify({
    ...serverTimeouts(limits),
    frameworkErrors: routerRefusal,
    clientErrorHandler: clientRefusal,
    // Only failures are logged (request lines are info level): nothing about who asked for what.
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: limits.bodyBytes,
    forceCloseConnections: true,
    // Form values are text as sent: nothing is coerced, so a refused field is refused, not reinterpreted.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  capConnections(app.server, limits);
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  await registerBodyParsers(app, limits);
  installRefusals(app, limits);
  installBodyTimeouts(app, limits);
  if (devEndpoints) installDevTaps(app, ctx);
  app.decorateRequest('accountId', null);

  app.addHook('onClose', async () => {
    ctx.push.close();
    db.close();
    if (ownDir) fs.rmSync(uploadsDir, { recursive: true, force: true });
  });

  await app.register(compress, { global: true, threshold: 1024 });
  for (const domain of DOMAINS) await app.register(domain, { ctx });
  if (devEndpoints) await app.register(devRoutes, { ctx });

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
    if (isAppPath(requestPath(request))) {
      return reply.code(200).send({ resultCode: '0004', msg: '接口不存在' });
    }
    return reply.code(404).send({ msg: 'Not Found' });
  });

  return app;
}
