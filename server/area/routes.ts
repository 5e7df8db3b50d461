import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { DomainOptions } from '../common/context';
import { ok } from '../common/envelope';

import areas from './areas.json';

// The version follows the content, so a rebuilt tree reaches apps that cached the old one.
const AREA_VERSION = createHash('sha1').update(JSON.stringify(areas)).digest('hex').slice(0, 12);

export const areaRoutes: FastifyPluginAsyncTypebox<DomainOptions> = async (app) => {
  app.post('/plusDoctor/cityArea/queryProvinceDetailVersion.do', async () => ok(AREA_VERSION));
  app.post('/plusDoctor/cityArea/queryAllArea.do', async () => ok(areas));
};
