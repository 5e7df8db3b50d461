import fs from 'node:fs';
import path from 'node:path';

import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';

import { accountRoutes } from './account/routes';
import { apmRoutes } from './apm/routes';
import { areaRoutes } from './area/routes';
import { certificationRoutes } from './certification/routes';
import { registerBodyParsers } from './common/bodyParsers';
import type { Ctx, DomainOptions } from './common/context';
import { DEFAULT_LIMITS, type Limits } from './common/limits';
import { isAppPath, requestPath } from './common/paths';
import { installRefusals } from './common/refusals';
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
  const db = openDatabase(opts.dbFile ?? ':memory:');
  if ((opts.seed ?? true) && isEmpty(db)) seedDatabase(db, now());
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const devEndpoints = opts.devEndpoints ?? false;
  const ctx: Ctx = { db, now, push: new PushHub(limits), dev: new DevState(limits), limits, devEndpoints };

  const app = Fastify({
    // Only failures are logged (request lines are info level): nothing about who asked for what.
    logger: opts.logger ? { level: 'warn' } : false,
    bodyLimit: limits.bodyBytes,
    forceCloseConnections: true,
    // Form values are text as sent: nothing is coerced, so a refused field is refused, not reinterpreted.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);
  await registerBodyParsers(app, limits);
  installRefusals(app, limits);
  if (devEndpoints) installDevTaps(app, ctx);
  app.decorateRequest('accountId', null);

  app.addHook('onClose', async () => {
    ctx.push.close();
    db.close();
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
