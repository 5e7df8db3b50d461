/*
 * Exports an async Fastify plugin that registers no routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { DomainOptions } from '../common/context';

export const sitesRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async () => {};
