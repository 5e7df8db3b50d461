/*
 * Exports a typed Fastify plugin that registers no routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { DomainOptions } from '../common/context';

export const schedulesRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async () => {};
